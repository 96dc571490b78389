import { describe, expect, it } from 'vitest';
import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { catalogueItemToCard, dropSeriesEpisodeCounts, posterFrameKey } from './catalogueCards';

const emby = { id: 'acc1', protocol: accountKind('emby') };
const image = 'tilvaro-catalogue-image://artwork/acc1/u1/m1/Primary?tag=t&width=500';

describe('catalogue cards', () => {
  it('maps an item with its facts, group label and an always-present set of keys', () => {
    const card = catalogueItemToCard(emby, {
      id: 'm1',
      name: '沙丘',
      type: 'movie',
      image,
      width: 3840,
      height: 2160,
      posterIsIso: false,
      group: '2024',
      kindLabel: '电影',
      genre: '科幻',
      updatedAt: '2024-03-01',
      unknownKey: 1,
    });
    expect(card).toEqual({
      id: 'acc1/m1',
      nativeID: 'm1',
      serverID: 'acc1',
      title: '沙丘',
      type: 'movie',
      poster: image,
      subtitle: '',
      backdrop: null,
      genre: '科幻',
      metadata: '电影 · 科幻',
      logo: null,
      overview: '',
      tmdb: null,
      rating: null,
      posterRank: null,
      year: null,
      width: 3840,
      height: 2160,
      posterIsIso: false,
      group: '2024',
      updatedAt: '2024-03-01',
      premiere: null,
    });
  });

  it('gives a library its covers, even none, and no backdrop', () => {
    const card = catalogueItemToCard(emby, { id: 'l1', name: '电影', type: 'folder', libraryType: 'movies', image: '', backdrop: image }, true);
    expect(card).toMatchObject({ type: 'movies', covers: [] });
    expect(card).not.toHaveProperty('backdrop');
  });

  it('dates a finder catalogue item by its "date"', () => {
    expect(catalogueItemToCard({ id: 'f1', protocol: accountKind('marsolet') }, { id: 'w1', date: '2025-01-02', updatedAt: 'x' })['updatedAt']).toBe(
      '2025-01-02',
    );
  });

  it.each([
    [
      'a single season keeps its counts',
      { seasonCount: 1, episodeCount: 12, subtitle: '第1季 · 12集' },
      { seasonCount: 1, episodeCount: 12, subtitle: '第1季 · 12集' },
    ],
    ['counts written as text read as numbers', { seasonCount: ' 1 ', episodeCount: '8' }, { seasonCount: ' 1 ', episodeCount: '8' }],
    [
      'several seasons lose the counts and the caption part',
      { seasonCount: 2, episodeCount: 20, totalEpisodeCount: 24, subtitle: '第2季·20集 · 连载中', posterFacts: '4K · 20集' },
      { seasonCount: 2, subtitle: '第2季 · 连载中', posterFacts: '4K' },
    ],
    ['a single season without episodes loses the count', { seasonCount: 1, episodeCount: 0 }, { seasonCount: 1 }],
    ['a caption without 集 stays as it is', { seasonCount: 3, subtitle: '第3季·完结' }, { seasonCount: 3, subtitle: '第3季·完结' }],
  ])('series counts: %s', (_name, fields, expected) => {
    const card: Record<string, unknown> = { type: 'series', ...fields };
    dropSeriesEpisodeCounts(card);
    expect(card).toEqual({ type: 'series', ...expected });
  });

  it('leaves cards of other types alone', () => {
    const card = { type: 'movie', seasonCount: 2, episodeCount: 3, subtitle: '3集' };
    dropSeriesEpisodeCounts(card);
    expect(card).toEqual({ type: 'movie', seasonCount: 2, episodeCount: 3, subtitle: '3集' });
  });

  it.each([
    ['p-1', frameCacheKey('acc1', 'p-1')],
    ['', undefined],
    [7, undefined],
  ])('poster frame key of preview key %j', (previewKey, key) => {
    expect(posterFrameKey('acc1', previewKey)).toBe(key);
  });
});
