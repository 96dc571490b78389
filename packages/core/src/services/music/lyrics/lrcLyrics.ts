import { UserError } from '@tilvaro/shared/errors/userError';

/** One lyric line: "start" in seconds only in timed lyrics, whose lines come in order of it. */
export interface LyricLine {
  readonly text: string;
  readonly start?: number;
}

interface TimedEntry {
  readonly index: number;
  readonly text: string;
  readonly start: number;
}

const maxLines = 10_000;
/**
 * Most lines and characters the timed lines may add up to: a line with N time tags becomes N
 * lines, so a small file could otherwise expand into a thousand times its size. Checked before a
 * line is expanded.
 */
const maxTimedLines = 10_000;
const maxTimedCharacters = 1_000_000;
const offsetLine = /^\[offset:([+-]?\d+)\]$/i;
const timeTag = /\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]/g;
// String.prototype.trim covers Unicode white space and U+FEFF.
const trimmed = (line: string): string => line.trim();

/** The failure of lyrics too large to show, in the words the screen uses for lyrics that cannot be read. */
export const lyricsTooLarge = (): UserError => new UserError('tooLarge', '歌词暂时无法读取');

/**
 * LRC text as lyric lines: timed lines when any line carries a usable time tag, else its plain
 * lines. Fails only for timed lines beyond 10,000 or 1,000,000 characters in all.
 */
export const parseLrcLyrics = (text: string): LyricLine[] => {
  const plain: LyricLine[] = [];
  const timed: TimedEntry[] = [];
  let offset = 0;
  let timedCharacters = 0;
  for (const raw of text.split(/\r\n|\r|\n/).slice(0, maxLines)) {
    const line = trimmed(raw);
    const offsetMatch = offsetLine.exec(line);
    if (offsetMatch !== null) {
      const milliseconds = Number(offsetMatch[1]);
      if (Number.isFinite(milliseconds)) offset = milliseconds / 1000;
      continue;
    }
    const tags = [...line.matchAll(timeTag)];
    const last = tags.at(-1);
    if (last === undefined) {
      if (line !== '' && !line.startsWith('[')) plain.push({ text: line });
      continue;
    }
    const lineText = trimmed(line.slice(last.index + last[0].length));
    if (lineText === '') continue;
    timedCharacters += tags.length * lineText.length;
    if (timed.length + tags.length > maxTimedLines || timedCharacters > maxTimedCharacters) throw lyricsTooLarge();
    for (const [, minutes, seconds, fraction] of tags) {
      if (Number(seconds) > 59) continue;
      const start = Number(minutes) * 60 + Number(seconds) + (fraction === undefined ? 0 : Number(`0.${fraction}`));
      timed.push({ index: timed.length, text: lineText, start });
    }
  }
  if (timed.length === 0) return plain;
  return timed
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ text: lineText, start }) => ({ text: lineText, start: Math.max(0, start + offset) }));
};

const badEncoding = (): UserError => new UserError('invalidData', '文件字符编码无效');

/** A small text file's bytes as text: UTF-16 behind its byte-order mark, else strict UTF-8 (a UTF-8 mark stays in the text). */
export const decodeTextBytes = (bytes: Uint8Array): string => {
  const littleEndian = bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe;
  const bigEndian = bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff;
  try {
    if (littleEndian || bigEndian) {
      if (bytes.length % 2 !== 0) throw badEncoding();
      return new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be', { ignoreBOM: true }).decode(bytes.subarray(2));
    }
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    if (error instanceof UserError) throw error;
    throw badEncoding();
  }
};

/** A lyric file's bytes as lines: decoded, its first U+FEFF dropped, parsed. */
export const parseLyricsFileBytes = (bytes: Uint8Array): LyricLine[] => parseLrcLyrics(decodeTextBytes(bytes).replace('\uFEFF', ''));
