import type { MusicLyricLine } from '@tilvaro/shared/contracts/servers/music';

/** A line's start: a finite number of seconds not below 0, else none. */
const startOf = (line: MusicLyricLine): number | undefined =>
  line.start !== undefined && Number.isFinite(line.start) && line.start >= 0 ? line.start : undefined;

/** Lyrics are timed when some line starts after 0: lines that all start at 0 are plain text. */
export const isTimedLyrics = (lines: readonly MusicLyricLine[]): boolean => lines.some((line) => (startOf(line) ?? 0) > 0);

/** The line being sung at `position`: the last timed line that has started, −1 before the first or in plain lyrics. */
export const lyricLineAt = (lines: readonly MusicLyricLine[], position: number, timed: boolean): number => {
  if (!timed) return -1;
  for (let index = lines.length - 1; index >= 0; index--) {
    const line = lines[index];
    const start = line === undefined ? undefined : startOf(line);
    if (start !== undefined && start <= position) return index;
  }
  return -1;
};
