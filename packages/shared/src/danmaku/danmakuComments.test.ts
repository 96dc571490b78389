/*
 * Pins down how raw danmaku entries are checked, cleaned and sorted, all through
 * `normalizeDanmakuComments`. A table feeds it single entries, a second one compares its order
 * with that of the engine's own sort, and the last cases probe the length limits.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDanmakuComments } from './danmakuComments';

describe('danmaku comments', () => {
  // A bad time, mode or text drops the comment, whereas a bad colour only falls back to white.
  // "\r\n" leaves two spaces because each character is replaced by itself, and 0x1ff0000 masked
  // with 0xffffff leaves 0xff0000.
  it.each([
    ['a plain comment with the defaults', { time: 1.5, text: '好看' }, [{ time: 1.5, text: '好看', mode: 1, color: 0xffffff }]],
    [
      'each line break character as a space, trimmed',
      { time: 0, text: ' 第一行\r\n第二行\n', mode: 5 },
      [{ time: 0, text: '第一行  第二行', mode: 5, color: 0xffffff }],
    ],
    ['a colour kept to 24 bits', { time: 2, text: 'a', color: 0x1ff0000 }, [{ time: 2, text: 'a', mode: 1, color: 0xff0000 }]],
    ['a time of a whole day', { time: 86400, text: 'a' }, []],
    ['a negative time', { time: -1, text: 'a' }, []],
    ['an unknown mode', { time: 1, text: 'a', mode: 2 }, []],
    ['a fractional colour as white', { time: 1, text: 'a', color: 1.5 }, [{ time: 1, text: 'a', mode: 1, color: 0xffffff }]],
    ['a colour given as text as white', { time: 1, text: 'a', color: '255' }, [{ time: 1, text: 'a', mode: 1, color: 0xffffff }]],
    ['a null mode as mode 1', { time: 1, text: 'a', mode: null }, [{ time: 1, text: 'a', mode: 1, color: 0xffffff }]],
    ['a time just short of a day', { time: 86399.9, text: 'a', mode: 4 }, [{ time: 86399.9, text: 'a', mode: 4, color: 0xffffff }]],
    ['an infinite time', { time: Infinity, text: 'a' }, []],
    ['an empty text', { time: 1, text: ' \n ' }, []],
    ['a text that is not text', { time: 1, text: 5 }, []],
    ['white space of other scripts trimmed', { time: 1, text: '\u3000\ufeff好看\u00a0\t' }, [{ time: 1, text: '好看', mode: 1, color: 0xffffff }]],
    ['a control character kept at either end', { time: 1, text: '\u0001a\u0007' }, [{ time: 1, text: '\u0001a\u0007', mode: 1, color: 0xffffff }]],
  ])('reads %s', (_name, entry, comments) => {
    expect(normalizeDanmakuComments([entry])).toEqual(comments);
  });

  // Times from a fixed linear congruential sequence, so that every run sorts the same lists.
  const timesOf = (count: number, span: number, step: number): number[] =>
    Array.from({ length: count }, (_entry, index) => Math.floor((((index * 2654435761) % 4294967296) / 4294967296) * span * step) / step);

  // The lists differ in how many comments share a second: 300 within one second exceed the 16 that
  // insertion sorting takes and go to the engine's sort, while a few per second stay with
  // insertion. A single comment returns early.
  it.each([
    ['three comments', [3, 1, 2]],
    ['a crowded second, equal times among them', timesOf(300, 1, 8)],
    ['a few comments in each second', timesOf(200, 60, 4)],
    ['comments spread over a whole day', timesOf(500, 86399, 100)],
    ['one comment', [5]],
  ])('sorts %s by time, comments of one time in their order', (_case, times) => {
    // The text carries the original index, so swapped comments of equal time would show.
    const entries = times.map((time, index) => ({ time, text: `c${String(index)}` }));
    // Array sort is stable, so equal times keep their index order here too; the copy leaves
    // `entries` unsorted for the call below.
    const expected = [...entries].sort((a, b) => a.time - b.time).map((entry) => entry.text);
    expect(normalizeDanmakuComments(entries).map((comment) => comment.text)).toEqual(expected);
  });

  it('counts a surrogate pair as one character', () => {
    // Each emoji is two UTF-16 units, so cutting by string length would keep only 50 of them.
    expect(normalizeDanmakuComments([{ time: 1, text: '😀'.repeat(150) }])[0]?.text).toBe('😀'.repeat(100));
  });

  it('cuts a text to 100 characters, reads nothing but a list, and at most 30000 entries', () => {
    expect(normalizeDanmakuComments([{ time: 1, text: '弹'.repeat(150) }])[0]?.text).toHaveLength(100);
    expect([
      normalizeDanmakuComments({ time: 1, text: 'a' }),
      normalizeDanmakuComments(Array.from({ length: 30001 }, () => ({ time: 1, text: 'a' }))).length,
    ]).toEqual([[], 30000]);
  });
});
