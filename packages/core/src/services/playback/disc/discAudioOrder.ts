/**
 * A disc title served with a chosen audio stream first: every program map table of the title has its
 * audio entries reordered so that the chosen stream's entry leads them, and its check sum made again.
 * Engines that play the first audio stream of a program (the page's, ffmpeg's, libmpv's own choice)
 * then play the chosen one. Only the map's entries move, so every packet keeps its size and place and
 * the title's byte offsets, its index and its ranged reads stay as they were.
 */

/** The title's audio streams by stream number, and the one to lead them. */
export interface DiscAudioOrder {
  readonly audio: ReadonlySet<number>;
  readonly first: number;
}

const packetBytes = 188;
const pmtTableId = 0x02;

const crcTable = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte << 24;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    table[byte] = crc >>> 0;
  }
  return table;
})();

/** The MPEG-2 check sum of a section's bytes. */
export const sectionCrc = (bytes: Uint8Array): number => {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = ((crc << 8) ^ (crcTable[((crc >>> 24) ^ byte) & 255] ?? 0)) >>> 0;
  return crc >>> 0;
};

/** Where a packet's section starts (after its pointer field), or -1 when the packet starts none. */
const sectionStart = (packet: Uint8Array): number => {
  if (packet[0] !== 0x47 || ((packet[1] ?? 0) & 0x40) === 0) return -1;
  const control = ((packet[3] ?? 0) >> 4) & 3;
  if (control === 0 || control === 2) return -1;
  const payload = control === 3 ? 5 + (packet[4] ?? 0) : 4;
  return payload + 1 + (packet[payload] ?? 0);
};

/** The entries of a program map section: where each starts and ends, and its stream number. */
const mapEntries = (section: Uint8Array, end: number): { start: number; end: number; pid: number }[] | undefined => {
  let at = 12 + ((((section[10] ?? 0) & 0x0f) << 8) | (section[11] ?? 0));
  const entries: { start: number; end: number; pid: number }[] = [];
  while (at + 5 <= end) {
    const pid = (((section[at + 1] ?? 0) & 0x1f) << 8) | (section[at + 2] ?? 0);
    const next = at + 5 + ((((section[at + 3] ?? 0) & 0x0f) << 8) | (section[at + 4] ?? 0));
    if (next > end) return undefined;
    entries.push({ start: at, end: next, pid });
    at = next;
  }
  return at === end ? entries : undefined;
};

/**
 * Reorders one 188-byte packet in place when it starts a whole program map section that lists the
 * chosen stream; any other packet, and a section whose check sum is wrong, is left as it is.
 */
const reorderPacket = (packet: Uint8Array, order: DiscAudioOrder): void => {
  const start = sectionStart(packet);
  if (start < 0 || start + 16 > packet.length || packet[start] !== pmtTableId) return;
  const length = (((packet[start + 1] ?? 0) & 0x0f) << 8) | (packet[start + 2] ?? 0);
  if (start + 3 + length > packet.length || length < 13) return;
  const section = packet.subarray(start, start + 3 + length);
  const body = section.length - 4;
  const view = new DataView(section.buffer, section.byteOffset, section.byteLength);
  if (sectionCrc(section.subarray(0, body)) !== view.getUint32(body)) return;
  const entries = mapEntries(section, body);
  const audio = entries?.filter((entry) => order.audio.has(entry.pid)) ?? [];
  const chosen = audio.find((entry) => entry.pid === order.first);
  if (entries === undefined || chosen === undefined || audio[0] === chosen) return;
  const placed = [chosen, ...audio.filter((entry) => entry !== chosen)];
  let audioAt = 0;
  const reordered = entries.map((entry) => (order.audio.has(entry.pid) ? (placed[audioAt++] ?? entry) : entry));
  const first = entries[0]?.start ?? body;
  const bytes = reordered.flatMap((entry) => [...section.subarray(entry.start, entry.end)]);
  section.set(bytes, first);
  view.setUint32(body, sectionCrc(section.subarray(0, body)));
};

/**
 * Reorders the program maps of the whole packets inside `bytes`, which hold the title from `offset`
 * in its 188-byte form or its 192-byte form (`unit`, each packet after a 4-byte time stamp).
 * Packets the bytes hold only part of are left to the caller.
 */
export const reorderTitleAudio = (bytes: Uint8Array, offset: number, unit: 188 | 192, order: DiscAudioOrder): void => {
  const skip = (unit - (offset % unit)) % unit;
  for (let at = skip; at + unit <= bytes.length; at += unit) reorderPacket(bytes.subarray(at + unit - packetBytes, at + unit), order);
};

/**
 * Reorders the program maps of a read of the title, its partial packets at either edge too: those are
 * read whole (`readUnit`, the unit from an offset), reordered, and their part copied in.
 */
export const reorderTitleRead = async (
  bytes: Uint8Array,
  offset: number,
  unit: 188 | 192,
  order: DiscAudioOrder,
  readUnit: (offset: number) => Promise<Uint8Array | undefined>,
): Promise<void> => {
  reorderTitleAudio(bytes, offset, unit, order);
  const end = offset + bytes.length;
  const edge = async (unitStart: number): Promise<void> => {
    const whole = await readUnit(unitStart);
    if (whole?.length !== unit) return;
    reorderTitleAudio(whole, unitStart, unit, order);
    const from = Math.max(offset, unitStart);
    bytes.set(whole.subarray(from - unitStart, Math.min(end, unitStart + unit) - unitStart), from - offset);
  };
  if (offset % unit !== 0) await edge(offset - (offset % unit));
  const tailStart = end - (end % unit);
  if (end % unit !== 0 && tailStart >= offset) await edge(tailStart);
};
