/*
 * Checks how stored home-layout text becomes a normalised layout, and that comparing two layouts
 * ignores the order in which rows were hidden.
 */
import { describe, expect, it } from 'vitest';
import { defaultHomeLayout, parseHomeLayout, sameHomeLayout, serializeHomeLayout } from './homeLayout';

describe('the home layout', () => {
  it.each<[string, unknown, string]>([
    ['the default for an unreadable value', '{order', serializeHomeLayout(defaultHomeLayout)],
    ['the default for a value that is no text', 42, serializeHomeLayout(defaultHomeLayout)],
    [
      'known ids once each, the missing appended, updates last, hidden sorted',
      JSON.stringify({ order: ['updates', 'people', 'bogus', 'people', 'history'], hidden: ['servers', 'history', 'nope'], heroHidden: true }),
      JSON.stringify({
        order: ['people', 'history', 'recommendations', 'servers', 'collections', 'platforms', 'updates'],
        hidden: ['history', 'servers'],
        heroHidden: true,
      }),
    ],
    [
      'the row kinds of lists that also hold other values, the rest dropped',
      JSON.stringify({ order: [7, 'people', null, { id: 'history' }, ['servers']], hidden: [true, 'history', 3], heroHidden: 'yes' }),
      JSON.stringify({
        order: ['people', 'recommendations', 'history', 'servers', 'collections', 'platforms', 'updates'],
        hidden: ['history'],
      }),
    ],
  ])('parses %s', (_case, stored, serialized) => {
    // Comparing the serialised text covers order, hidden rows and poster in one string. In the
    // third case the order filters to updates, people, history, gains the four missing ids, then
    // has updates moved to the end.
    expect(serializeHomeLayout(parseHomeLayout(stored))).toBe(serialized);
  });

  it('compares hidden rows as a set', () => {
    // Empty orders both fill up to the default order, so the two layouts differ only in the
    // insertion order of their hidden sets.
    const a = parseHomeLayout(JSON.stringify({ order: [], hidden: ['people', 'history'] }));
    const b = parseHomeLayout(JSON.stringify({ order: [], hidden: ['history', 'people'] }));
    expect([sameHomeLayout(a, b), sameHomeLayout(a, defaultHomeLayout)]).toEqual([true, false]);
  });
});
