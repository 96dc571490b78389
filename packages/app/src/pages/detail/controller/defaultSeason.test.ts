/*
 * Checks `defaultSeasonChoice` with rows of listed seasons, current selection, preferred id and
 * expected result, each later row removing the reason that decided an earlier one.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { defaultSeasonChoice } from './defaultSeason';

const specials = { id: 's0', season: 0, episodeCount: 0 };
/**
 * Has a number but no episodes, so it wins only when preferred or when no listed season has
 * episodes.
 */
const empty = { id: 's1', season: 1, episodeCount: 0 };
const full = { id: 's2', season: 2, episodeCount: 10 };

describe('defaultSeasonChoice', () => {
  it.each<[string, ItemCardWire[], ItemCardWire | null, string | null, ItemCardWire | null | undefined]>([
    ['keeps a selected season still listed', [specials, full], specials, null, undefined],
    ['takes the preferred season', [specials, empty, full], null, 's1', empty],
    ['else the first with episodes', [specials, empty, full], null, 'gone', full],
    ['else the first numbered from 1', [specials, empty], null, null, empty],
    ['else the first, when every season has count 0 and number 0', [specials, { id: 'x', season: 0, episodeCount: 0 }], null, null, specials],
    ['clears a selection the emptied list no longer has', [], full, null, null],
    ['does nothing with nothing listed or selected', [], null, null, undefined],
  ])('%s', (_case, seasons, selected, preferred, expected) => {
    // `toEqual` tells null from undefined here, which keeps "clear the selection" apart from
    // "change nothing".
    expect(defaultSeasonChoice(seasons, selected, preferred)).toEqual(expected);
  });
});
