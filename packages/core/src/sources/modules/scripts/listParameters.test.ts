import { describe, expect, it } from 'vitest';
import { normalizeEnumOptions } from './listParameters';

describe('the options of an enumeration', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'a title defaulting to the value',
      [{ value: 3 }, { value: true }],
      [
        { value: 3, title: '3' },
        { value: true, title: 'true' },
      ],
    ],
    [
      'a value given twice, kept once',
      [
        { value: 'a', title: '甲' },
        { value: 'a', title: '乙' },
      ],
      [{ value: 'a', title: '甲' }],
    ],
    [
      'values and titles out of bounds dropped',
      [
        { value: '' },
        { value: 'x'.repeat(161) },
        { value: 'ok', title: 't'.repeat(121) },
        { value: 'tab', title: 'a\tb' },
        { value: null },
        { value: Number.NaN },
        'plain',
      ],
      [],
    ],
    ['no list at all', { value: 'a' }, []],
  ])('reads %s', (_case, list, expected) => {
    expect(normalizeEnumOptions(list)).toEqual(expected);
  });

  it('keeps the first 256 usable options', () => {
    const options = normalizeEnumOptions([{ value: '' }, ...Array.from({ length: 300 }, (_, index) => ({ value: index }))]);
    expect(options).toHaveLength(256);
    expect(options.at(-1)).toEqual({ value: 255, title: '255' });
  });
});
