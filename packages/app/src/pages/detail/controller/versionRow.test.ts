/*
 * Feeds versionRow one version and one page server per case and looks at the chooser row that
 * comes back. The first table covers the fields a row gains or changes: title with size, source
 * id, detail line and logo. The second covers versions that must go without a logo.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { versionRow } from './versionRow';
import { serverCardOf } from './testing/detailTestViews';

const jellyfin = serverCardOf('jellyfin');

describe('versionRow', () => {
  // Each expected object names only the fields its case is about. The second row shows the size
  // comparison: both texts are trimmed and lowercased, so " 12.3 gb " matches the end of the name
  // and is not added again.
  it.each<[string, ItemCardWire, ServerCard, ItemCardWire]>([
    [
      'a finder resource gets its size in the title',
      { id: 'v', marsolet: true, name: 'Movie 2160p', fileSize: '12.3 GB', versionSource: 'f1' },
      jellyfin,
      { name: 'Movie 2160p 12.3 GB' },
    ],
    [
      'a title ending with its size keeps it',
      { id: 'v', marsolet: true, name: 'Movie 2160p 12.3 GB', fileSize: ' 12.3 gb ', versionSource: 'f1' },
      jellyfin,
      { name: 'Movie 2160p 12.3 GB' },
    ],
    ['a media-server copy gets no size', { id: 'v', name: 'Movie', fileSize: '1 GB', nativeServer: 's9' }, jellyfin, { name: 'Movie', versionSource: 's9' }],
    [
      'a search resource with its source',
      { id: 'v', hyperResource: true, sourceName: 'Cloud A', hyperFileSize: '2 GB', name: 'M', versionSource: 'x' },
      jellyfin,
      { detail: 'Cloud A · 澄屿搜索资源', name: 'M 2 GB' },
    ],
    ['a search resource without one', { id: 'v', hyperResource: true, versionSource: 'x' }, jellyfin, { detail: '澄屿搜索资源' }],
    ['a version of the page server', { id: 'v' }, jellyfin, { versionSource: 's1', versionLogo: 'JellyfinLogo' }],
    [
      'a finder resource of the page server named after it',
      { id: 'v', marsolet: true },
      serverCardOf('marsolet', { name: '影库' }),
      { versionSource: 's1', detail: '影库', versionLogo: 'MarsoletLogo' },
    ],
  ])('%s', (_case, version, server, expected) => {
    expect(versionRow(version, server)).toMatchObject(expected);
  });

  // The first version belongs to s9 instead of the page server; the second does belong to the page
  // server, whose kind gives no logo.
  it.each<[string, ItemCardWire, ServerCard]>([
    ['another server', { id: 'v', nativeServer: 's9' }, jellyfin],
    ['a module page', { id: 'v' }, serverCardOf('plugin')],
  ])('gives no logo to a version of %s', (_case, version, server) => {
    // Checks that the key is absent, since versionRow adds it only when there is a logo to show.
    expect(versionRow(version, server)).not.toHaveProperty('versionLogo');
  });
});
