/*
 * Covers two steps of deciding a list's filters: reducing raw options to usable ones, and
 * resolving enumerations whose options come from module functions. The second runs against a
 * recording loader, so both the batches sent and the merged choices can be checked.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEnumOptions, resolveListParameters } from './listParameters';

describe('the options of an enumeration', () => {
  // The long entries sit one past what is accepted: a value of 161 characters and a title of 121,
  // where 120 is the most.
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

  // The cap counts accepted options, so the blank one in front uses no place: values 0 to 255 are
  // kept and the other 44 dropped.
  it('keeps the first 256 usable options', () => {
    const options = normalizeEnumOptions([{ value: '' }, ...Array.from({ length: 300 }, (_, index) => ({ value: index }))]);
    expect(options).toHaveLength(256);
    expect(options.at(-1)).toEqual({ value: 255, title: '255' });
  });
});

describe('the dynamic options of a list', () => {
  // Without a function name the dynamicOptions key is left out, so the parameter has just its two
  // fixed options and asks for no load.
  const enumeration = (name: string, functionName?: string, dependsOn: readonly string[] = []) => ({
    name,
    type: 'enumeration',
    enumOptions: [
      { title: '全部', value: 'all' },
      { title: '其他', value: 'other' },
    ],
    ...(functionName === undefined ? {} : { dynamicOptions: { functionName, dependsOn } }),
  });

  it('loads each pass in one batched call, each function and arguments once, a pass waiting on the values before it', async () => {
    const calls: [readonly string[], readonly unknown[]][] = [];
    const resolved = await resolveListParameters({
      entry: {
        id: 'browse',
        params: [
          enumeration('sort'),
          enumeration('region', 'regions'),
          enumeration('area', 'regions'),
          enumeration('lang', 'languages'),
          enumeration('genre', 'genres', ['sort']),
        ],
      },
      stored: {},
      fields: {},
      includeFilters: true,
      base: {},
      // One answer per name, in the order asked; a list of another length would be discarded as a
      // whole.
      loadBatch: async (names, args) => {
        calls.push([names, args]);
        return names.map((name) => [{ title: name, value: name }]);
      },
    });
    // region and area ask for the same function with the same arguments, so they share one
    // request. genre waits for sort, whose value 'all' then becomes its argument.
    expect(calls).toEqual([
      [
        ['regions', 'languages'],
        [{}, {}],
      ],
      [['genres'], [{ sort: 'all' }]],
    ]);
    // Filters follow the declared order, not the order of passes, and loaded options come after
    // the fixed ones.
    expect(resolved.filters.map((filter) => [filter.name, Object.keys(filter.choices)])).toEqual([
      ['sort', ['all', 'other']],
      ['region', ['all', 'other', 'regions']],
      ['area', ['all', 'other', 'regions']],
      ['lang', ['all', 'other', 'languages']],
      ['genre', ['all', 'other', 'genres']],
    ]);
  });
});
