/*
 * Checks the choice list built from suggested values: the suggestions keep their values as ids and
 * their order, and the manual entry comes last, its id "custom" lengthened by underscores until no
 * suggestion holds it.
 */
import { describe, expect, it } from 'vitest';
import { suggestionChoices } from './suggestionChoices';

describe('suggestionChoices', () => {
  it.each([
    ['no suggestion holds "custom"', ['https://a.example'], 'custom'],
    ['suggestions hold "custom" and "custom_"', ['custom', 'custom_'], 'custom__'],
    ['a suggestion holds only "custom_"', ['custom_'], 'custom'],
  ])('gives 手动输入 an id of its own when %s', (_case, values, manualId) => {
    const choices = suggestionChoices(values.map((value) => ({ value, label: `标题 ${value}` })));
    expect(choices.manualId).toBe(manualId);
    expect(choices.options).toEqual([...values.map((value) => ({ id: value, name: `标题 ${value}` })), { id: manualId, name: '手动输入' }]);
  });
});
