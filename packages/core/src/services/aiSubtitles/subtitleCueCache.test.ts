/*
 * Checks SubtitleCueCache against real files in a temporary folder made anew for each case.
 * Entries get there through the record methods or as hand-written lines, and a later open replays
 * them into memory. Records show in memory at once but reach the disk in the background, so a case
 * awaits waitForWrites before it reads or edits the file itself.
 */
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cueCacheFileName, SubtitleCueCache } from './subtitleCueCache';

let folder: string;
const keys = ['emby:1', 'item-9', 'zh-Hans', 'text', '3', 'en', 'English'];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'cue-cache-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Frames each entry as the cache's own append does, with a line feed on both sides; open skips the
 * blank lines this leaves.
 */
const fileText = (lines: readonly unknown[]): string => lines.map((line) => (typeof line === 'string' ? line : `\n${JSON.stringify(line)}\n`)).join('');

describe('SubtitleCueCache', () => {
  it('names its file by the SHA-256 of the compact key list, with non-ASCII text written as itself', () => {
    // The SHA-256 of the bytes of ["片","a\"b"], taken with sha256sum.
    expect(cueCacheFileName(['片', 'a"b'])).toBe('451ff83ddbe6f0cc5e3a89f12f5a2004639c69486459db1c3248f5f067c535a5.jsonl');
    // The boundaries between keys are part of the hashed JSON, so lists that join to the same text
    // still get different files.
    expect(cueCacheFileName(['a', 'b'])).not.toBe(cueCacheFileName(['ab']));
  });

  it('reads back what it wrote in a later open, skipping a torn last line and entries of the wrong shape', async () => {
    const cache = await SubtitleCueCache.open(folder, keys);
    cache.recordTranslation('Hello', '你好');
    cache.recordCue(1000, 2500, 'Hello');
    cache.recordSpan(3000, 6000, [{ start: 3500, end: 4500, text: 'one two' }]);
    await cache.waitForWrites();
    const path = join(folder, cueCacheFileName(keys));
    // The added lines hold a translation that is a number, a cue of no length, an unknown kind and
    // a string cut off before its closing quote.
    await writeFile(
      path,
      (await readFile(path, 'utf8')) +
        fileText([
          ['t', 'Bye', 7],
          ['c', 5, 5, 'empty'],
          ['x', 1],
        ]) +
        '\n["t","Later","被截',
    );

    const again = await SubtitleCueCache.open(folder, keys);
    expect(again.translationOf('Hello')).toBe('你好');
    expect(again.translationOf('Bye')).toBeUndefined();
    expect(again.translationOf('Later')).toBeUndefined();
    expect(again.spanAt(4000)).toEqual([{ start: 3500, end: 4500, text: 'one two' }]);
    // A span's end is exclusive: 3000 to 6000 holds 5999 but not 6000.
    expect(again.spanAt(6000)).toBeUndefined();
    // The loose cue counts once its line is translated: 1.5 s of 10 s.
    expect(again.coveragePercent(10_000)).toBe(15);
  });

  it('merges overlapping spans into one with the union of their cues, keeps touching spans apart', async () => {
    const cache = await SubtitleCueCache.open(folder, keys);
    cache.recordSpan(0, 4000, [{ start: 500, end: 1500, text: 'a' }]);
    // Starts before 4000, so both become one span from 0 to 8000, and the cues given out of order
    // are sorted by start.
    cache.recordSpan(3000, 8000, [
      { start: 5000, end: 6000, text: 'c' },
      { start: 3200, end: 3900, text: 'b' },
    ]);
    cache.recordSpan(8000, 9000, []);
    // A repeat of one cue appears once.
    cache.recordSpan(100, 200, [{ start: 500, end: 1500, text: 'a' }]);
    expect(cache.spanAt(7999)?.map((cue) => cue.text)).toEqual(['a', 'b', 'c']);
    // An empty list means heard without words, while undefined below means not heard at all.
    expect(cache.spanAt(8000)).toEqual([]);
    expect(cache.spanAt(9000)).toBeUndefined();
    await cache.waitForWrites();
    // Replaying the four appended entries has to repeat the same merges.
    const reopened = await SubtitleCueCache.open(folder, keys);
    expect(reopened.spanAt(50)?.map((cue) => cue.text)).toEqual(['a', 'b', 'c']);
  });

  // Each row gives the file's lines, the duration and the expected percent. In the overlap row, 0
  // to 600 and 300 to 900 cover 900 of 1000, so 90. A share of 99.6 is rounded down, since 100 is
  // kept for full coverage.
  it.each([
    ['an empty heard stretch counts whole', [['s', 0, 1000, []]], 1000, 100],
    [
      'a stretch with an untranslated cue counts only its translated cues',
      [
        [
          's',
          0,
          1000,
          [
            [0, 400, 'x'],
            [400, 1000, 'y'],
          ],
        ],
        ['t', 'x', '叉'],
      ],
      1000,
      40,
    ],
    ['99.6 % reads 99', [['s', 0, 996, []]], 1000, 99],
    [
      'overlaps count once',
      [
        ['s', 0, 600, []],
        ['c', 300, 900, 'x'],
        ['t', 'x', '叉'],
      ],
      1000,
      90,
    ],
    ['no duration is 0', [['s', 0, 600, []]], 0, 0],
  ])('coverage: %s', async (_name, lines, duration, percent) => {
    await writeFile(join(folder, cueCacheFileName(keys)), fileText(lines));
    expect((await SubtitleCueCache.open(folder, keys)).coveragePercent(duration)).toBe(percent);
  });

  it('writes nothing for a repeat or an invalid record, and two caches of one media append in order', async () => {
    const first = await SubtitleCueCache.open(folder, keys);
    const second = await SubtitleCueCache.open(folder, keys);
    first.recordTranslation('a', '甲');
    second.recordTranslation('a', '乙');
    // The repeat is judged by this cache's own memory, which still holds its first translation, so
    // nothing is appended despite the other cache's write.
    first.recordTranslation('a', '甲');
    // These three are refused for an interval of no length, an empty text and a negative start.
    first.recordCue(5, 5, 'x');
    first.recordCue(1, 2, '');
    first.recordSpan(-1, 3, []);
    await Promise.all([first.waitForWrites(), second.waitForWrites()]);
    const lines = (await readFile(join(folder, cueCacheFileName(keys)), 'utf8')).split('\n').filter((line) => line !== '');
    expect(lines).toEqual(['["t","a","甲"]', '["t","a","乙"]']);
    // Both lines stay in the file, and the later one wins when it is replayed.
    expect((await SubtitleCueCache.open(folder, keys)).translationOf('a')).toBe('乙');
  });

  it('opening creates no folder, and drops the least recently written files beyond its limits', async () => {
    await SubtitleCueCache.open(join(folder, 'none'), keys);
    await expect(readdir(join(folder, 'none'))).rejects.toThrow();

    const names = ['old', 'middle', 'new'].map((name) => cueCacheFileName([name]));
    for (const [index, name] of names.entries()) {
      await writeFile(join(folder, name), fileText([['t', 'a', 'b']]));
      // Pruning sorts by modification time, so each file gets its own day rather than relying on
      // how fast the writes follow each other.
      const when = new Date(Date.UTC(2026, 0, 1 + index));
      await utimes(join(folder, name), when, when);
    }
    // The one being opened is the oldest of all, and stays.
    await writeFile(join(folder, cueCacheFileName(keys)), fileText([['t', 'x', 'y']]));
    await utimes(join(folder, cueCacheFileName(keys)), new Date(0), new Date(0));
    // Counted from the newest, the third file exceeds the limit of two and goes. The opened one is
    // fourth but exempt, which leaves three files.
    await SubtitleCueCache.open(folder, keys, { maxFiles: 2, maxBytes: 1_000_000 });
    expect((await readdir(folder)).sort()).toEqual([names[1], names[2], cueCacheFileName(keys)].sort());
    // Each of these files is 15 bytes, so the newest fits within 20, while the next brings the sum
    // to 30 and is deleted.
    await SubtitleCueCache.open(folder, keys, { maxFiles: 10, maxBytes: 20 });
    expect((await readdir(folder)).sort()).toEqual([names[2], cueCacheFileName(keys)].sort());
  });
});
