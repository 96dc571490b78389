/*
 * Checks which index a tile's key gives, keeping −1, the leading tile that does exist, apart from
 * −2, the answer when there is no tile.
 */
import { describe, expect, it } from 'vitest';
import { indexOfTileKey } from './homeTileKeys';

const row = { cards: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] };

describe('a home row tile by its key', () => {
  it.each([
    ['the leading view-all tile', 'view-all-leading', -1],
    ['the trailing view-all tile, after the last card', 'view-all', 3],
    ['a card by its id', 'b', 1],
    ['a card no longer in the row', 'gone', -2],
    ['no key at all', undefined, -2],
  ])('%s', (_case, key, index) => {
    expect(indexOfTileKey(row, key)).toBe(index);
  });
});
