/*
 * Builds item states from a neutral default and checks the menu entries they produce, in order, by
 * id, label and symbol.
 */
import { describe, expect, it } from 'vitest';
import { itemActionEntries, type ItemActionState } from './itemActionEntries';

/**
 * With no changes the item can neither play nor download, which leaves the two entries that do not
 * depend on ability: favourite and watched.
 */
const state = (changes: Partial<ItemActionState>): ItemActionState => ({
  television: false,
  favorite: false,
  played: false,
  occupiedDownloads: 0,
  downloadable: false,
  playable: false,
  ...changes,
});

describe('item action entries', () => {
  it.each([
    [
      'an item that can neither play nor download',
      state({}),
      [
        ['favorite', '收藏', 'heart'],
        ['watched', '标记为已看', 'MediaWatchedOutline'],
      ],
    ],
    [
      'a playable, downloadable favourite already watched, with three slots in use',
      state({ playable: true, downloadable: true, favorite: true, played: true, occupiedDownloads: 3 }),
      [
        ['play', '播放', 'play'],
        ['favorite', '取消收藏', 'heart.fill'],
        ['download', '下载（3/5）', 'arrow.down.circle'],
        ['watched', '标记为未看', 'MediaWatchedFilled'],
      ],
    ],
    [
      'a downloadable item on a television',
      state({ television: true, downloadable: true }),
      [
        ['favorite', '收藏', 'heart'],
        ['watched', '标记为已看', 'MediaWatchedOutline'],
      ],
    ],
  ])('for %s', (_case, item, entries) => {
    // The comparison is ordered, so a swapped pair fails as well. On a television the download
    // entry is absent even for a downloadable item, because its list comes back empty.
    expect(itemActionEntries(item).map(({ id, label, icon }) => [id, label, icon])).toEqual(entries);
  });
});
