/*
 * Pins down how LRC text and raw lyric bytes become timed or plain lines, including the failures
 * their callers see. Most cases call the parser directly with short texts, some sit at or just
 * past its size bounds, and a few go in as bytes to cover decoding. The last case sends the same
 * kind of bytes through a real worker thread, so lines and coded errors also have to survive the
 * trip between threads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { decodeTextBytes, parseLrcLyrics, parseLyricsFileBytes, type LyricLine } from './lrcLyrics';
import { LyricsWorkerClient } from './lyricsWorkerClient';

const timed = (...pairs: [string, number][]): LyricLine[] => pairs.map(([text, start]) => ({ text, start }));

describe('LRC lyrics', () => {
  // Each row holds a name, the LRC text and the expected lines. An offset of -500 is -0.5 seconds,
  // so a start of 0.2 is held at 0 and 10 becomes 9.5. The offset is applied after the whole text
  // is read, so a later one also moves the lines above it.
  it.each<[string, string, LyricLine[]]>([
    ['a tag without text is a pause', '[00:12.00]', []],
    ['several tags on one line', '[00:12.00][01:02.50]Chorus', timed(['Chorus', 12], ['Chorus', 62.5])],
    ['text before the tag is dropped', 'Intro [00:05.00] Hello', timed(['Hello', 5])],
    ['seconds over 59 are no time and no plain line', '[00:75.00]x', []],
    ['short fields and colon fractions', '[1:02:5]x', timed(['x', 62.5])],
    ['three-digit minutes', '[123:00.00]x', timed(['x', 7380])],
    ['four-digit minutes match no tag', '[1234:00.00]x', []],
    ['fractions read as decimals', '[00:01.05]a\n[00:01.123]b', timed(['a', 1.05], ['b', 1.123])],
    ['a negative offset clamps at 0', '[offset:-500]\n[00:00.20]a\n[00:10.00]b', timed(['a', 0], ['b', 9.5])],
    ['an upper-case offset moves lines later', '[OFFSET:+250]\n[00:01.00]a', timed(['a', 1.25])],
    ['an offset line with text is no offset line', '[offset:250] text\n[00:01.00]a', timed(['a', 1])],
    ['the later of two offsets wins for every line', '[00:01.00]a\n[offset:1000]\n[offset:2000]', timed(['a', 3])],
    ['without time tags the plain lines stay, metadata goes', '[ar:歌手]\n 第一行 \n\n第二行', [{ text: '第一行' }, { text: '第二行' }]],
    ['one time tag drops every plain line', 'plain\n[00:03.00]timed', timed(['timed', 3])],
    ['equal starts keep file order', '[00:02.00]b\n[00:01.00]a\n[00:02.00]c', timed(['a', 1], ['b', 2], ['c', 2])],
    ['CR and CR LF end lines too', '[00:01.00]a\r[00:02.00]b\r\n[00:03.00]c', timed(['a', 1], ['b', 2], ['c', 3])],
  ])('%s', (_name, text, lines) => {
    expect(parseLrcLyrics(text)).toEqual(lines);
  });

  it('examines only the first 10,000 lines', () => {
    // The timed line is number 10,001 and is cut off before parsing; had it been read, its tag
    // would have dropped all the plain lines.
    const text = `${'plain\n'.repeat(10_000)}[00:01.00]late`;
    expect(parseLrcLyrics(text)).toHaveLength(10_000);
    expect(parseLrcLyrics(text).every((line) => line.start === undefined)).toBe(true);
  });

  // The sums are 20,000 tags, 100 × 40,000 = 4,000,000 characters, and 5,001 × 2 = 10,002 timed
  // lines, each past its bound.
  it.each([
    ['one line with 20,000 time tags', `${'[00:01.00]'.repeat(20_000)}la`],
    ['120 KiB of text under 100 tags', `${'[00:01.00]'.repeat(100)}${'啦'.repeat(40_000)}`],
    ['lines whose tags add up past 10,000', '[00:01.00][00:02.00]a\n'.repeat(5_001)],
  ])('refuses %s before expanding it, as lyrics that cannot be read', (_name, text) => {
    expect(() => parseLrcLyrics(text)).toThrow(expect.objectContaining({ code: 'tooLarge', message: '歌词暂时无法读取' }));
  });

  it('keeps lyrics just inside the bounds', () => {
    // 5,000 × 2 gives exactly 10,000 timed lines, which pass because only a larger sum is refused.
    expect(parseLrcLyrics('[00:01.00][00:02.00]a\n'.repeat(5_000))).toHaveLength(10_000);
  });

  // Two mark bytes come first, so code unit n starts at byte 2 + 2n.
  const utf16 = (text: string, bigEndian: boolean): Uint8Array => {
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
    for (let index = 0; index < text.length; index += 1) {
      const unit = text.charCodeAt(index);
      bytes.set(bigEndian ? [unit >> 8, unit & 0xff] : [unit & 0xff, unit >> 8], 2 + index * 2);
    }
    return bytes;
  };

  it.each([
    ['UTF-16 little-endian', utf16('[00:01.00]歌词', false)],
    ['UTF-16 big-endian', utf16('[00:01.00]歌词', true)],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[00:01.00]歌词')])],
  ])('reads a %s file', (_name, bytes) => {
    expect(parseLyricsFileBytes(bytes)).toEqual(timed(['歌词', 1]));
  });

  it.each([
    ['an odd UTF-16 length', new Uint8Array([0xff, 0xfe, 0x41])],
    ['GBK bytes', new Uint8Array([0xb8, 0xe8, 0xb4, 0xca])],
  ])('refuses %s with the encoding message', (_name, bytes) => {
    expect(() => decodeTextBytes(bytes)).toThrow(expect.objectContaining({ code: 'invalidData', message: '文件字符编码无效' }));
  });

  // One thread serves this suite and must be closed, or it would outlive the tests.
  const worker = new LyricsWorkerClient();
  afterAll(() => worker.close());

  it('parses a file on the worker and passes its encoding failure back as a coded error', async () => {
    await expect(worker.parseFile(new TextEncoder().encode('[00:02.00]二'))).resolves.toEqual(timed(['二', 2]));
    await expect(worker.parseFile(new Uint8Array([0xff, 0xfe, 0x41]))).rejects.toMatchObject({ code: 'invalidData', message: '文件字符编码无效' });
  });
});
