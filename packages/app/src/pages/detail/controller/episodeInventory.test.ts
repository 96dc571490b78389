/*
 * Feeds an EpisodeInventory pages from a made-up server and checks which offset it wants next,
 * which pages it keeps and what it remembers of dropped ones. Rows are keyed by their zero-based
 * position in the season, pages by the position of their first row. The flag passed to merge tells
 * whether the episode sheet is open, which suspends eviction.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { EpisodeInventory, inventoryPageSize, type InventoryPage } from './episodeInventory';
import { episodeCard } from '../../../testing/itemCards';

const season: ItemCardWire = { id: 'season1', season: 1 };

/** A server holding `total` episodes of season 1, answering pages of 48. */
const serverPage = (total: number, offset: number): InventoryPage => {
  // The last page is short: with 300 episodes, offset 288 gives min(48, 12) = 12 rows and no next
  // offset. An offset past the end gives 0 rather than a negative length.
  const count = Math.max(0, Math.min(inventoryPageSize, total - offset));
  // Episode numbers run one ahead of positions, so position 0 holds episode 1.
  const episodes = Array.from({ length: count }, (_, j) => episodeCard(1, offset + j + 1, { id: `e${offset + j + 1}` }));
  return { offset, answer: { episodeTotal: total }, episodes, next: offset + count < total ? offset + count : null };
};

describe('EpisodeInventory', () => {
  it('walks a 300-episode season to its end asking each page once, keeping five pages while the sheet is closed', () => {
    const inventory = new EpisodeInventory(season, false);
    const asked: number[] = [];
    while (inventory.nextPageOffset !== null) {
      const offset = inventory.nextPageOffset;
      expect(inventory.beginLoad(offset)).toBe(true);
      asked.push(offset);
      inventory.merge(serverPage(300, offset), false);
      expect(inventory.loadedPageOffsets.length).toBeLessThanOrEqual(5);
    }
    // Six full pages cover 288 episodes and the seventh brings the remaining 12.
    expect(asked).toEqual([0, 48, 96, 144, 192, 240, 288]);
    expect(inventory.loadedPageOffsets).toEqual([96, 144, 192, 240, 288]);
    expect([inventory.rows.has(0), inventory.rows.has(95), inventory.rows.has(96), inventory.rows.has(299)]).toEqual([false, false, true, true]);
    // Row 0 went with its evicted page, yet its episode number is still known.
    expect(inventory.numbers.get(0)).toBe(1);
  });

  it('loads an evicted page again only when the rail asks for one of its rows, and evicts the least recently used', () => {
    const inventory = new EpisodeInventory(season, false);
    for (const offset of [0, 48, 96, 144, 192]) inventory.merge(serverPage(300, offset), false);
    // Reading row 5 marks page 0 as just used, so page 48 becomes the oldest and is the one
    // dropped when page 240 arrives.
    inventory.rowAt(5);
    inventory.merge(serverPage(300, 240), false);
    expect(inventory.loadedPageOffsets).toEqual([96, 144, 192, 0, 240]);
    // Position 60 lies in the dropped page 48 to 95. Position 100 is still loaded, and 290 belongs
    // to page 288, which was never loaded and is left to nextPageOffset.
    expect(inventory.pageToLoadFor(60)).toBe(48);
    expect(inventory.pageToLoadFor(100)).toBeUndefined();
    expect(inventory.pageToLoadFor(290)).toBeUndefined();
    expect(inventory.nextPageOffset).toBe(288);
  });

  it('evicts nothing while the episode sheet is open', () => {
    const inventory = new EpisodeInventory(season, false);
    // Seven pages exceed the limit of five that holds while the sheet is closed, yet all 300 rows
    // stay.
    for (let offset = 0; offset < 300; offset += inventoryPageSize) inventory.merge(serverPage(300, offset), true);
    expect(inventory.loadedPageOffsets).toHaveLength(7);
    expect(inventory.rows.size).toBe(300);
  });

  // A first page without rows proves the season empty only when it is neither partial nor followed
  // by another page; a missing total does not matter.
  it.each<[string, InventoryPage, boolean]>([
    ['an empty final first page', { offset: 0, answer: { episodeTotal: 0 }, episodes: [], next: null }, true],
    ['an empty first page without a total', { offset: 0, answer: {}, episodes: [], next: null }, true],
    ['an empty partial first page', { offset: 0, answer: { episodeTotal: 0, partial: true }, episodes: [], next: null }, false],
    ['an empty first page with more to come', { offset: 0, answer: {}, episodes: [], next: 48 }, false],
  ])('marks the season empty after %s: %s', (_case, page, empty) => {
    expect(new EpisodeInventory(season, false).merge(page, false).seasonEmpty).toBe(empty);
  });

  it('keeps a row of another season without an episode number, and never asks a calendar-only season for pages', () => {
    const inventory = new EpisodeInventory(season, false);
    inventory.merge(
      {
        offset: 0,
        answer: {},
        episodes: [episodeCard(2, 1, { id: 'a' }), episodeCard(1, -1, { id: 'b' }), episodeCard(1, 2, { id: 'c' })],
        next: null,
      },
      false,
    );
    expect([...inventory.rows.keys()]).toEqual([0, 1, 2]);
    // Only position 2 gets a number: position 0 is a row of season 2 and position 1 has episode
    // -1, though both rows are kept.
    expect([...inventory.numbers]).toEqual([[2, 2]]);
    expect(inventory.nextPageOffset).toBeNull();
    expect(new EpisodeInventory({ id: 'x', season: 3, calendarOnly: true }, true).nextPageOffset).toBeNull();
  });
});
