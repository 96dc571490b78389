/*
 * Pins down which script answers checkedScriptDeclaration accepts, which message refuses the
 * others, and how entries without an id are given one. The table sends each answer through
 * outcomeOf, which turns success and failure alike into one string, so accepted and refused cases
 * share a single assertion. Apart from the null and bare-list answers, the cases override fields
 * of one valid declaration, so the outcome depends on the overridden field.
 */
import { describe, expect, it } from 'vitest';
import { checkedScriptDeclaration, largestEntryList } from './declarationCheck';

const list = { id: 'films', type: 'list', functionName: 'loadFilms' };
/**
 * The overrides are spread last, so a field passed as undefined replaces its default: declared({
 * title: undefined }) has no usable title, rather than falling back to 片库.
 */
const declared = (fields: Record<string, unknown>): Record<string, unknown> => ({ id: 'films', title: '片库', modules: [list], ...fields });
/**
 * Each entry gets its own id (e0, e1, ...) and a valid function, so neither the duplicate check
 * nor the function check can refuse the list and its length alone decides.
 */
const entries = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `e${String(index)}`, functionName: 'load' }));

const outcomeOf = (answer: unknown): string => {
  try {
    checkedScriptDeclaration(answer);
    return 'passes';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
};

/**
 * One message covers a bad id, a bad title and a bad entry list, so a case expecting it relies on
 * its other fields being valid to show which one was refused.
 */
const missing = 'JS 模块缺少有效的标识、名称或模块列表';
const badFunction = 'JS 模块函数声明无效';
/**
 * Config entries fail with their own message, which also shows that the type was recognised and
 * the function check skipped.
 */
const badConfig = '配置栏目需要 id 和 params';

describe('a script declaration made sure of', () => {
  it.each<[string, unknown, string]>([
    ['nothing declared', null, 'JS 模块未提供声明'],
    ['a declaration that is a list', [list], missing],
    ['a blank id', declared({ id: '  ' }), missing],
    ['a numeric id', declared({ id: 7 }), missing],
    ['a blank title', declared({ title: '\t' }), missing],
    ['no title', declared({ title: undefined }), missing],
    ['entries that are a map', declared({ modules: { films: list } }), missing],
    ['no entries at all', declared({ modules: undefined }), missing],
    ['an empty list of entries', declared({ modules: [] }), 'passes'],
    [`${String(largestEntryList)} entries`, declared({ modules: entries(largestEntryList) }), 'passes'],
    [`${String(largestEntryList + 1)} entries`, declared({ modules: entries(largestEntryList + 1) }), missing],
    ['an entry that is a text', declared({ modules: ['loadFilms'] }), badFunction],
    ['an entry without a function', declared({ modules: [{ id: 'films', type: 'list' }] }), badFunction],
    ['an entry of an unknown type without a function', declared({ modules: [{ id: 'x', type: 'poster' }] }), badFunction],
    ['a function name with a space', declared({ modules: [{ ...list, functionName: 'load films' }] }), badFunction],
    ['a function name with a call in it', declared({ modules: [{ ...list, functionName: 'load()' }] }), badFunction],
    ['a dotted function name', declared({ modules: [{ ...list, functionName: 'api.films.load' }] }), 'passes'],
    ['a doubled dot', declared({ modules: [{ ...list, functionName: 'api..load' }] }), badFunction],
    ['parameters that are a map', declared({ modules: [{ ...list, params: { page: 1 } }] }), badFunction],
    ['parameters that are null', declared({ modules: [{ ...list, params: null }] }), 'passes'],
    ['a search without a function', declared({ search: { params: [] } }), badFunction],
    ['a search that is null', declared({ search: null }), 'passes'],
    ['a config entry with its id and parameters', declared({ modules: [{ id: 'settings', type: ' Config ', params: [] }] }), 'passes'],
    ['a config entry with a blank id', declared({ modules: [{ id: ' ', type: 'config', params: [] }] }), badConfig],
    ['a config entry without parameters', declared({ modules: [{ id: 'settings', type: 'config' }] }), badConfig],
    ['two entries of one id', declared({ modules: [list, { ...list, functionName: 'loadOthers' }] }), '模块标识重复'],
    [
      'ids the same as text',
      declared({
        modules: [
          { ...list, id: 1 },
          { ...list, id: '1' },
        ],
      }),
      '模块标识重复',
    ],
    ['ids differing only in case', declared({ modules: [list, { ...list, id: 'Films' }] }), 'passes'],
  ])('with %s: %s', (_case, answer, expected) => {
    expect(outcomeOf(answer)).toBe(expected);
  });

  it("gives each entry without an id its function's name, numbered past the ids already taken", () => {
    // Declared ids are collected before any are filled in, so load-2 is taken from the start. The
    // first entry becomes load; the third, whose null id counts as absent, skips load and load-2
    // to become load-3; the fourth becomes load-4.
    const checked = checkedScriptDeclaration(
      declared({
        modules: [
          { functionName: 'load' },
          { id: 'load-2', functionName: 'other' },
          { functionName: 'load', id: null },
          { functionName: 'load' },
          { functionName: 'search', type: 'search' },
        ],
      }),
    );
    expect((checked['modules'] as { id: unknown }[]).map((entry) => entry.id)).toEqual(['load', 'load-2', 'load-3', 'load-4', 'search']);
  });
});
