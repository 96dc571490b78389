/*
 * Checks how calendar episodes are woven between inventory rows by episode number, when the rail
 * falls back to plain rows (null slots), and when a larger listing of numbers is requested. Each
 * case overrides a few fields of one small, fully loaded season.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from './detailFields';
import { episodeSlots, type SlotSources } from './episodeSlots';

const numbered = (...numbers: number[]) => new Map(numbers.map((number, index) => [index, number]));
const calendar = (...numbers: number[]) =>
  new Map<number, ItemMap>(numbers.map((number) => [number, { id: `c${number}`, episode: number, calendarOnly: true }]));
/**
 * Three loaded rows numbered 1, 2 and 4, leaving a gap at 3 for a calendar episode to fill.
 */
const base: SlotSources = {
  episodeTotal: 3,
  hasNextPage: false,
  loadedRows: 3,
  inventoryNumbers: numbered(1, 2, 4),
  numberInventory: null,
  extras: new Map(),
  moreRequested: false,
};

describe('episodeSlots', () => {
  it('places a calendar episode the inventory lacks among the rows by number', () => {
    // A slot carries either a row index or a calendar episode, with the other field null.
    expect(episodeSlots({ ...base, extras: calendar(3, 5) }).slots).toEqual([
      { index: 0, episode: null },
      { index: 1, episode: null },
      { index: null, episode: { id: 'c3', episode: 3, calendarOnly: true } },
      { index: 2, episode: null },
      { index: null, episode: { id: 'c5', episode: 5, calendarOnly: true } },
    ]);
  });

  it.each<[string, Partial<SlotSources>]>([
    ['calendar episodes the inventory already has add no slots', { extras: calendar(1, 2) }],
    ['no extras', {}],
    ['an inventory still loading', { episodeTotal: 10, extras: calendar(3) }],
  ])('leaves the rail to the rows by index for %s', (_case, sources) => {
    expect(episodeSlots({ ...base, ...sources }).slots).toBeNull();
  });

  it('lays out a season with no rows at all from its calendar', () => {
    // The calendar is given as 2, 1 but the slots come out in number order.
    expect(episodeSlots({ ...base, episodeTotal: null, loadedRows: 0, hasNextPage: true, inventoryNumbers: new Map(), extras: calendar(2, 1) }).slots).toEqual([
      { index: null, episode: { id: 'c1', episode: 1, calendarOnly: true } },
      { index: null, episode: { id: 'c2', episode: 2, calendarOnly: true } },
    ]);
  });

  it.each<[string, Partial<SlotSources>, boolean]>([
    [
      'a long season missing numbers asks for the larger listing',
      { episodeTotal: 300, loadedRows: 48, inventoryNumbers: numbered(...Array.from({ length: 48 }, (_, i) => i + 1)) },
      true,
    ],
    ['once asked it does not ask again', { episodeTotal: 300, moreRequested: true }, false],
    ['a short season never asks', { episodeTotal: 40 }, false],
  ])('%s', (_case, sources, asks) => {
    expect(episodeSlots({ ...base, ...sources }).requestNumberInventory).toBe(asks);
  });

  it('uses the larger listing when it agrees with the loaded rows', () => {
    // Numbers 1 to 60 without 30 make 59; adding 61 brings the listing to 60, matching
    // episodeTotal. The 48 loaded rows are its first entries, so both agree.
    const listing = Array.from({ length: 60 }, (_, i) => i + 1).filter((number) => number !== 30);
    listing.push(61);
    const slots = episodeSlots({
      ...base,
      episodeTotal: 60,
      loadedRows: 48,
      hasNextPage: true,
      inventoryNumbers: numbered(...listing.slice(0, 48)),
      numberInventory: listing,
      extras: calendar(30),
    }).slots;
    expect(slots).toHaveLength(61);
    // Episodes 1 to 29 fill positions 0 to 28, so calendar episode 30 sits at 29 and brings the 60
    // slots to 61.
    expect(slots?.[29]).toEqual({ index: null, episode: { id: 'c30', episode: 30, calendarOnly: true } });
  });
});
