/**
 * A disc menu's interactive graphics written by hand: one page of two buttons over a palette and two
 * pictures (a button as it rests and as it is selected), in the segments a disc carries them as
 * (composition, palette, objects, end), each segment one PES packet in 192-byte transport packets.
 */

/** The menu's graphics stream and the plane its page is drawn on. */
export const menuGraphicsPid = 0x1400;
export const menuPlane = { width: 1920, height: 1080 } as const;

/** A menu button: where it sits, its neighbours by index, and the title Enter jumps to. */
export interface MenuButton {
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly up: number;
  readonly down: number;
  readonly title: number;
}

/** The menu: "PLAY" plays title 1, "TITLE 2" below it title 2; the first is selected at the start. */
export const menuButtons: readonly MenuButton[] = [
  { label: 'PLAY', x: 760, y: 380, up: 0, down: 1, title: 1 },
  { label: 'TITLE 2', x: 760, y: 600, up: 0, down: 1, title: 2 },
];
export const buttonSize = { width: 400, height: 100 } as const;

const bytes = (...values: readonly number[]): number[] => values.map((value) => value & 0xff);
const u16 = (value: number): number[] => bytes(value >>> 8, value);
const u24 = (value: number): number[] => bytes(value >>> 16, value >>> 8, value);
const u32 = (value: number): number[] => [...u16(value >>> 16), ...u16(value & 0xffff)];

const segment = (type: number, body: readonly number[]): number[] => [type, ...u16(body.length), ...body];
const firstAndLast = 0xc0;

/** Palette 0: entry 1 a grey at rest, entry 2 a yellow when selected, both opaque (Y, Cr, Cb, opacity). */
const paletteSegment = (): number[] => segment(0x14, [0, 0, ...[1, 126, 128, 128, 255], ...[2, 210, 146, 16, 255]]);

/** A picture all of one palette entry: each line one run and its close. */
const objectSegment = (id: number, colour: number): number[] => {
  const { width, height } = buttonSize;
  const line = [0x00, 0xc0 | (width >>> 8), width & 0xff, colour, 0x00, 0x00];
  const runs = Array.from({ length: height }, () => line).flat();
  const data = [...u16(width), ...u16(height), ...runs];
  return segment(0x15, [...u16(id), 0, firstAndLast, ...u24(data.length), ...data]);
};

/** "JumpTitle n": the branch group's jump with an immediate title number. */
const jumpTitle = (title: number): number[] => [...u32(0x21810000), ...u32(title), ...u32(0)];

const buttonRecord = (button: MenuButton, id: number): number[] => [
  ...u16(id),
  ...u16(id + 1), // numeric select value
  0, // no auto action
  ...u16(button.x),
  ...u16(button.y),
  ...[button.up, button.down, id, id].flatMap(u16),
  ...[...u16(0), ...u16(0), 0], // at rest: picture 0
  ...[0xff, ...u16(1), ...u16(1), 0], // selected: picture 1, no sound
  ...[0xff, ...u16(1), ...u16(1)], // activated: picture 1, no sound
  ...u16(1),
  ...jumpTitle(button.title),
];

const noEffects = [0, 0];

/** The one page: each button in a group of its own (a group shows one button at a time). */
const pageRecord = (): number[] => [
  0, // page id
  0, // version
  ...new Array<number>(8).fill(0), // nothing masked
  ...noEffects,
  ...noEffects,
  0, // animation frame rate
  ...u16(0), // selected at the start: the first button
  ...u16(0xffff), // none activated at the start
  0, // palette 0
  menuButtons.length,
  ...menuButtons.flatMap((button, id) => [...u16(id), 1, ...buttonRecord(button, id)]),
];

const compositionSegment = (): number[] => {
  const composition = [
    0x00, // multiplexed stream, menu always on
    ...new Array<number>(10).fill(0), // no composition or selection time-out
    ...u24(0), // no user time-out
    1,
    ...pageRecord(),
  ];
  return segment(0x18, [...u16(menuPlane.width), ...u16(menuPlane.height), 0x30, ...u16(0), 0x80, firstAndLast, ...u24(composition.length), ...composition]);
};

/** The menu's display set: composition (starting an epoch), palette, the two pictures, end. */
const menuSegments = (): number[][] => [compositionSegment(), paletteSegment(), objectSegment(0, 1), objectSegment(1, 2), segment(0x80, [])];

const packetBytes = 192;
const payloadBytes = 184;

/** A 33-bit time stamp (90 kHz) in a PES header's five bytes, behind its 4-bit `prefix`. */
const timeStamp = (prefix: number, pts: number): number[] => {
  const high = Math.floor(pts / 2 ** 30) & 0x07;
  const low = pts % 2 ** 30;
  return bytes((prefix << 4) | (high << 1) | 1, low >>> 22, ((low >>> 14) & 0xfe) | 1, low >>> 7, ((low << 1) & 0xfe) | 1);
};

/**
 * One segment as a PES packet of private stream 1, decoded and presented at `pts` (the library drops
 * graphics stamped outside the clip), cut into transport packets on the menu's PID, the last one
 * stuffed so the packet ends with the segment; each carries `arrival`, the 4-byte header of the
 * packet it is put before.
 */
const transportPackets = (segmentBytes: readonly number[], pts: number, arrival: Uint8Array, counter: { value: number }): Uint8Array[] => {
  const header = [0x81, 0xc0, 10, ...timeStamp(0x3, pts), ...timeStamp(0x1, pts)];
  const pes = [0x00, 0x00, 0x01, 0xbd, ...u16(segmentBytes.length + header.length), ...header, ...segmentBytes];
  const packets: Uint8Array[] = [];
  for (let at = 0; at < pes.length; at += payloadBytes) {
    const payload = pes.slice(at, at + payloadBytes);
    const packet = new Uint8Array(packetBytes);
    packet.set(arrival.subarray(0, 4));
    const stuffing = payloadBytes - payload.length;
    const control = (stuffing > 0 ? 0x30 : 0x10) | (counter.value & 0x0f);
    packet.set([0x47, (at === 0 ? 0x40 : 0) | (menuGraphicsPid >>> 8), menuGraphicsPid & 0xff, control], 4);
    if (stuffing > 0) {
      // An adaptation field of `stuffing` bytes: its length, then no flags, then fill.
      packet[8] = stuffing - 1;
      if (stuffing > 1) packet.fill(0xff, 10, 8 + stuffing);
    }
    packet.set(payload, 8 + stuffing);
    counter.value += 1;
    packets.push(packet);
  }
  return packets;
};

/** The clip with the menu's graphics, stamped `pts` (its first picture's), put before its first packet. */
export const withMenuGraphics = (clip: Uint8Array, pts: number): Uint8Array => {
  const counter = { value: 0 };
  const packets = menuSegments().flatMap((bytesOf) => transportPackets(bytesOf, pts, clip.subarray(0, 4), counter));
  const out = new Uint8Array(packets.length * packetBytes + clip.byteLength);
  packets.forEach((packet, index) => out.set(packet, index * packetBytes));
  out.set(clip, packets.length * packetBytes);
  return out;
};
