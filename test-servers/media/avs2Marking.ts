/** The MPEG-2 sections' CRC-32. */
const sectionCrc = (bytes: Uint8Array): number => {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? ((crc << 1) ^ 0x04c11db7) >>> 0 : (crc << 1) >>> 0;
  }
  return crc >>> 0;
};

const transportPacket = 188;
const h264StreamType = 0x1b;
/** AVS2, a picture no decoder of this machine's libmpv or browser takes. */
const avs2StreamType = 0xd2;

/**
 * A transport stream whose program map names every H.264 stream AVS2, each map's CRC made good
 * again: players then find no decoder for the picture, while the packets and their places stay the
 * stream's. `packetBytes` is 188 for a plain stream, 192 for a disc clip's (a 4-byte arrival stamp
 * before each packet).
 */
export const markVideoAsAvs2 = (stream: Uint8Array, programMapPid: number, packetBytes: 188 | 192 = transportPacket): Uint8Array => {
  const bytes = Uint8Array.from(stream);
  const byteAt = (at: number) => bytes[at] ?? 0;
  for (let at = packetBytes - transportPacket; at + transportPacket <= bytes.length; at += packetBytes) {
    const pid = ((byteAt(at + 1) & 0x1f) << 8) | byteAt(at + 2);
    if (pid !== programMapPid || (byteAt(at + 1) & 0x40) === 0) continue;
    const section = at + 5 + byteAt(at + 4);
    const end = section + 3 + (((byteAt(section + 1) & 0x0f) << 8) | byteAt(section + 2));
    let entry = section + 12 + (((byteAt(section + 10) & 0x0f) << 8) | byteAt(section + 11));
    while (entry < end - 4) {
      if (bytes[entry] === h264StreamType) bytes[entry] = avs2StreamType;
      entry += 5 + (((byteAt(entry + 3) & 0x0f) << 8) | byteAt(entry + 4));
    }
    new DataView(bytes.buffer).setUint32(end - 4, sectionCrc(bytes.subarray(section, end - 4)));
  }
  return bytes;
};
