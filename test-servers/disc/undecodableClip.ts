import { programMapPid } from './bdmvTree';

/** A disc clip's packets: a 4-byte arrival stamp before each 188-byte transport packet. */
const packetBytes = 192;
const h264StreamType = 0x1b;
/** AVS2, a picture no decoder of this machine's libmpv takes. */
const avs2StreamType = 0xd2;

/** The MPEG-2 sections' CRC-32. */
const sectionCrc = (bytes: Uint8Array): number => {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? ((crc << 1) ^ 0x04c11db7) >>> 0 : (crc << 1) >>> 0;
  }
  return crc >>> 0;
};

/**
 * The clip with its program map naming its H.264 picture as AVS2, each map's CRC made good again:
 * libmpv then finds no decoder for the picture, while the packets and their places stay the clip's.
 */
export const markClipVideoAsAvs2 = (clip: Uint8Array): Uint8Array => {
  const bytes = Uint8Array.from(clip);
  for (let at = 4; at + packetBytes - 4 <= bytes.length; at += packetBytes) {
    const pid = (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
    if (pid !== programMapPid || ((bytes[at + 1] ?? 0) & 0x40) === 0) continue;
    const section = at + 5 + (bytes[at + 4] ?? 0);
    const end = section + 3 + ((((bytes[section + 1] ?? 0) & 0x0f) << 8) | (bytes[section + 2] ?? 0));
    let entry = section + 12 + ((((bytes[section + 10] ?? 0) & 0x0f) << 8) | (bytes[section + 11] ?? 0));
    while (entry < end - 4) {
      if (bytes[entry] === h264StreamType) bytes[entry] = avs2StreamType;
      entry += 5 + ((((bytes[entry + 3] ?? 0) & 0x0f) << 8) | (bytes[entry + 4] ?? 0));
    }
    new DataView(bytes.buffer).setUint32(end - 4, sectionCrc(bytes.subarray(section, end - 4)));
  }
  return bytes;
};
