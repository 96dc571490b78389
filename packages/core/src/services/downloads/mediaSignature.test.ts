/*
 * Exercises the container check on headers built in memory, so no media files are needed. A table
 * of headers goes straight to isMediaHeader, then two go through checkDownloadedMedia behind a
 * reader that logs its calls. The log shows how much of a file is read before it is accepted or
 * refused.
 */
import { expect, it } from 'vitest';
import { checkDownloadedMedia, isMediaHeader } from './mediaSignature';

/**
 * Builds a zero-filled header and writes each mark at its offset, text as one byte per character.
 * A mark must fit inside the length, since a typed array throws when set past its end.
 */
const bytes = (length: number, marks: Record<number, readonly number[] | string> = {}): Uint8Array => {
  const header = new Uint8Array(length);
  for (const [offset, mark] of Object.entries(marks)) {
    const values = typeof mark === 'string' ? [...mark].map((character) => character.charCodeAt(0)) : mark;
    header.set(values, Number(offset));
  }
  return header;
};

// The negative rows sit at the edges: 300 bytes of 47 fail because the third sync offset, 376,
// lies beyond the end.
it.each([
  ['Matroska', true, bytes(16, { 0: [0x1a, 0x45, 0xdf, 0xa3] })],
  ['MP4', true, bytes(16, { 4: 'ftyp' })],
  ['QuickTime', true, bytes(16, { 4: 'moov' })],
  ['AVI', true, bytes(16, { 0: 'RIFF', 8: 'AVI ' })],
  ['a RIFF that is not AVI', false, bytes(16, { 0: 'RIFF', 8: 'WAVE' })],
  ['FLV', true, bytes(8, { 0: 'FLV' })],
  ['Ogg', true, bytes(8, { 0: 'OggS' })],
  ['an MPEG program stream', true, bytes(8, { 0: [0, 0, 1, 0xba] })],
  ['MPEG video', true, bytes(8, { 0: [0, 0, 1, 0xb3] })],
  ['ASF', true, bytes(8, { 0: [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11] })],
  ['a transport stream of 400 bytes', true, bytes(400, { 0: [0x47], 188: [0x47], 376: [0x47] })],
  ['300 bytes all 47', false, new Uint8Array(300).fill(0x47)],
  ['a transport stream with 4-byte prefixes', true, bytes(400, { 4: [0x47], 196: [0x47], 388: [0x47] })],
  ['a box name cut short by the file’s end', false, bytes(6, { 4: 'ft' })],
  ['a web page', false, new TextEncoder().encode('<!doctype html><html>')],
  ['an empty file', false, new Uint8Array(0)],
])('%s is media: %s', (_case, media, header) => {
  expect(isMediaHeader(header)).toBe(media);
});

it('reads no more than the first 576 bytes, and refuses a file that shows no container', async () => {
  const reads: [number, number][] = [];
  const reader = (header: Uint8Array, size: number) => ({
    size,
    read: async (offset: number, length: number) => {
      reads.push([offset, length]);
      return header.subarray(offset, offset + length);
    },
    close: async () => undefined,
  });
  await checkDownloadedMedia(reader(bytes(4096, { 4: 'ftyp' }), 4096));
  await expect(checkDownloadedMedia(reader(bytes(100), 100))).rejects.toMatchObject({ code: 'unsupportedStream', message: '此下载文件的媒体格式无法播放。' });
  // The size caps the read: min(576, 4096) asks for 576 bytes and min(576, 100) for 100.
  expect(reads).toEqual([
    [0, 576],
    [0, 100],
  ]);
});
