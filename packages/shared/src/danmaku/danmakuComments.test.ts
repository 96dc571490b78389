import { describe, expect, it } from 'vitest';
import { normalizeDanmakuComments } from './danmakuComments';

describe('danmaku comments', () => {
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
  ])('reads %s', (_name, entry, comments) => {
    expect(normalizeDanmakuComments([entry])).toEqual(comments);
  });

  it('sorts the comments by time', () => {
    expect(
      normalizeDanmakuComments([
        { time: 3, text: 'c' },
        { time: 1, text: 'a' },
        { time: 2, text: 'b' },
      ]).map((comment) => comment.text),
    ).toEqual(['a', 'b', 'c']);
  });

  it('counts a surrogate pair as one character', () => {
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
