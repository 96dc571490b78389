import { describe, expect, it } from 'vitest';
import { boundedText } from './boundedText';

describe('a module text, bounded before it is shown', () => {
  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['an integer', 42, undefined, '42'],
    ['a text with blanks around it', ' 名称 ', undefined, '名称'],
    ['a text of 192 characters', 'x'.repeat(192), undefined, 'x'.repeat(192)],
    ['a text one longer', 'x'.repeat(193), undefined, undefined],
    ['blanks only', '   ', undefined, undefined],
    ['a zero-width space alone', '\u200b', undefined, undefined],
    ['format characters only', '\u200b\u200f\ufeff', undefined, undefined],
    ['a Hangul filler', '\u3164', undefined, undefined],
    ['a half-width Hangul filler among blanks', ' \uffa0 \u115f\u1160 ', undefined, undefined],
    ['a zero-width space inside a name', '名\u200b字', undefined, '名\u200b字'],
    ['a right-to-left name with its mark', '\u05e9\u05dc\u05d5\u05dd\u200f', undefined, '\u05e9\u05dc\u05d5\u05dd\u200f'],
    ['a tab', 'a\tb', undefined, undefined],
    ['a number with a fraction', 4.5, undefined, undefined],
    ['a text over its own maximum', 'abc', 2, undefined],
    ['a right-to-left override', 'a\u202eb', undefined, undefined],
    ['a left-to-right embedding', '\u202aab', undefined, undefined],
    ['a first-strong isolate', 'a\u2068b', undefined, undefined],
    ['a pop directional isolate', 'ab\u2069', undefined, undefined],
    ['a lone high surrogate', 'a\ud83db', undefined, undefined],
    ['a lone low surrogate', '\ude00ab', undefined, undefined],
    ['a whole surrogate pair', '片😀', undefined, '片😀'],
  ])('%s', (_case, value, maximum, expected) => {
    expect(boundedText(value, maximum)).toBe(expected);
  });
});
