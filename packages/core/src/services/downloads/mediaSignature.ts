import { UserError } from '@tilvaro/shared/errors/userError';
import type { RandomAccessReader } from '../../sources/common/directPlaySource';

const headerBytes = 576;

const bytesAt = (header: Uint8Array, offset: number, expected: readonly number[] | string): boolean => {
  const wanted = typeof expected === 'string' ? [...expected].map((character) => character.charCodeAt(0)) : expected;
  return offset + wanted.length <= header.byteLength && wanted.every((byte, index) => header[offset + index] === byte);
};

/** Sync bytes at three packet starts: 188-byte packets, or 192-byte ones whose 4-byte prefix comes first. */
const transportStream = (header: Uint8Array, offsets: readonly number[]): boolean =>
  header.byteLength > (offsets.at(-1) ?? 0) && offsets.every((offset) => header[offset] === 0x47);

/** Whether the first bytes of a file show a container the player reads: Matroska, MP4, AVI, FLV, Ogg, MPEG, ASF or a transport stream. */
export const isMediaHeader = (header: Uint8Array): boolean =>
  bytesAt(header, 0, [0x1a, 0x45, 0xdf, 0xa3]) ||
  ['ftyp', 'moov', 'wide', 'mdat'].some((box) => bytesAt(header, 4, box)) ||
  (bytesAt(header, 0, 'RIFF') && bytesAt(header, 8, 'AVI ')) ||
  bytesAt(header, 0, 'FLV') ||
  bytesAt(header, 0, 'OggS') ||
  bytesAt(header, 0, [0x00, 0x00, 0x01, 0xba]) ||
  bytesAt(header, 0, [0x00, 0x00, 0x01, 0xb3]) ||
  bytesAt(header, 0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]) ||
  transportStream(header, [0, 188, 376]) ||
  transportStream(header, [4, 196, 388]);

/** Refuses a downloaded file whose header shows no media container, before any page opens for it. */
export const checkDownloadedMedia = async (reader: RandomAccessReader): Promise<void> => {
  const header = await reader.read(0, Math.min(headerBytes, reader.size));
  if (!isMediaHeader(header)) throw new UserError('unsupportedStream', '此下载文件的媒体格式无法播放。');
};
