/*
 * Pins how parseDanmakuComments turns loosely typed entries into comments. Usable entries come
 * back with a mode and a colour filled in, while an entry outside the accepted values is dropped
 * without an error. The last test covers the limits on text length and list size.
 */
import { describe, expect, it } from 'vitest';
import { parseDanmakuComments } from './danmakuComments';

describe('danmaku comments', () => {
  it.each([
    ['a plain comment with the defaults', { time: 1.5, text: '好看' }, [{ time: 1.5, text: '好看', mode: 1, color: 0xffffff }]],
    ['line breaks as spaces, trimmed', { time: 0, text: ' 第一行\r\n第二行\n', mode: 5 }, [{ time: 0, text: '第一行 第二行', mode: 5, color: 0xffffff }]],
    ['a colour kept to 24 bits', { time: 2, text: 'a', color: 0x1ff0000 }, [{ time: 2, text: 'a', mode: 1, color: 0xff0000 }]],
    ['a time of a whole day', { time: 86400, text: 'a' }, []],
    ['a negative time', { time: -1, text: 'a' }, []],
    ['an unknown mode', { time: 1, text: 'a', mode: 2 }, []],
    ['a fractional colour', { time: 1, text: 'a', color: 1.5 }, []],
    ['an empty text', { time: 1, text: ' \n ' }, []],
    ['a text that is not text', { time: 1, text: 5 }, []],
  ])('reads %s', (_name, entry, comments) => {
    // The entry goes in as a one-item list, so a dropped entry shows as an empty list.
    expect(parseDanmakuComments([entry])).toEqual(comments);
  });

  it('cuts a text to 100 characters, reads nothing but a list, and at most 30000 entries', () => {
    // The "?." makes a dropped entry fail the length check instead of throwing a TypeError.
    expect(parseDanmakuComments([{ time: 1, text: '弹'.repeat(150) }])[0]?.text).toHaveLength(100);
    // The entry in the first call would be valid inside a list; the missing list alone makes the
    // result empty.
    expect([parseDanmakuComments({ time: 1, text: 'a' }), parseDanmakuComments(Array.from({ length: 30001 }, () => ({ time: 1, text: 'a' }))).length]).toEqual([
      [],
      30000,
    ]);
  });
});
