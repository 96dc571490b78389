/*
 * Checks the sort menu's three decisions: which keys a page offers, how each key is labelled, and
 * which order a choice leaves. Keys and labels are compared as two lists because the same word can
 * be a key in one place and a label in another. The openings differ in protocol, view and
 * arguments, which is what the key list depends on besides the platform flag and the music names.
 */
import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import type { BrowseOpening } from './browsePageModel';
import { chosenSort, sortKeysOf, sortLabelOf } from './browseSortChoice';

const opening = (protocol: string, view = 'folder', args: ArgumentMap = { id: 'lib1' }): BrowseOpening => ({
  server: { id: 's1', name: '家', protocol: accountKind(protocol) },
  view,
  args,
});

describe('the sort menu', () => {
  // In the television library the key 更新 reads 加入 while episode-added reads 更新, so a label can't
  // be used to find its key. The relabelling needs the folder view, which is why the libraries row
  // keeps 更新.
  it.each([
    ['a video server folder', opening('jellyfin'), false, ['更新', '上映', '评分', '名称'], ['加入', '上映', '评分', '名称']],
    [
      'a television library adds the episode order, named as an update',
      opening('emby', 'folder', { id: 'l', libraryType: 'tvshows' }),
      false,
      ['更新', '上映', '评分', '名称', 'episode-added'],
      ['加入', '上映', '评分', '名称', '更新'],
    ],
    ['a video server\'s libraries keep "更新"', opening('emby', 'libraries', {}), false, ['更新', '上映', '评分', '名称'], ['更新', '上映', '评分', '名称']],
    ['a file share', opening('webdav'), false, ['名称', '更新'], ['名称', '更新']],
    ['a streaming platform', opening('navidrome'), true, ['上映', '评分', '名字'], ['上映', '评分', '名字']],
  ])('on %s lists its keys under their names', (_case, page, platform, keys, labels) => {
    const offered = sortKeysOf({ opening: page, platform, musicOptions: [] });
    expect(offered).toEqual(keys);
    expect(offered.map((key) => sortLabelOf(key, page, platform))).toEqual(labels);
  });

  // The music view is decided first, so the answer's names pass through unchanged and in their
  // order.
  it("on a music page lists the answer's own names", () => {
    expect(sortKeysOf({ opening: opening('navidrome', 'music'), platform: false, musicOptions: ['名字', '歌手名', '序号'] })).toEqual([
      '名字',
      '歌手名',
      '序号',
    ]);
  });

  // Only the current key looks at the old direction. Moving from 名称 ascending to 评分 gives
  // descending because 评分 isn't a name-like key, whatever the direction was before.
  it.each([
    ['the current key again flips the direction', { sort: '名称', ascending: true }, '名称', false],
    ['and back', { sort: '更新', ascending: false }, '更新', true],
    ['a name-like key starts A to Z', { sort: '更新', ascending: false }, '名称', true],
    ['a singer name starts A to Z', { sort: '名字', ascending: false }, '歌手名', true],
    ['any other key starts newest or best first', { sort: '名称', ascending: true }, '评分', false],
  ])('%s', (_case, current, key, ascending) => {
    expect(chosenSort(current, key)).toEqual({ sort: key, ascending });
  });
});
