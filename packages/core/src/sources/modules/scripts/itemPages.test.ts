/*
 * Builds pages from small items through a fresh mapping and checks which of two shapes comes out:
 * an album of tracks or a detail with its lists. Further cases compare the built page with its own
 * normalised reading, byte for byte, and pin which refusal a title that is blank or absent meets.
 * The items mix usable and unusable entries, so the expected values also show what is dropped on
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { normalizeModulePage } from '../pages/modulePage';
import { buildModuleItemPage, itemMappingOf } from './itemPages';
import type { ModuleItemImages } from './moduleItems';

const plain: ModuleItemImages = { tmdbImageHost: undefined };
const pageOf = (item: Record<string, unknown>) => buildModuleItemPage(itemMappingOf({}, plain), item);
type Section = { type: string; items: Record<string, unknown>[]; subject?: Record<string, unknown> };

/**
 * Each list carries entries that must not survive: a blank genre between commas, a person without
 * an id, an episode without a title. The rating of 0 is not positive and the rank 'x' is no
 * number, so neither reaches the metadata line.
 */
const detailItem = {
  id: 'd',
  title: '剧',
  originalTitle: 'Drama',
  genreTitle: '剧情, ,奇幻',
  popularity: '12.0',
  voteCount: 30,
  bangumiRating: 0,
  bangumiRank: 'x',
  peoples: [{ id: 9, title: '甲', avatar: 'ftp://x/a.jpg' }, { title: '无号' }],
  episodeItems: [
    { id: 'e1', title: '一', episode: 1 },
    { id: 'e3', title: '三', episode: 3 },
    { id: 'ea', title: '甲' },
    { id: 'eb', title: '乙' },
    { id: 'bad' },
  ],
  relatedItems: [{ id: 'r', title: '相关', relatedItems: [{ id: 'deep', title: '深' }] }],
};

describe('the page a module item opens into', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'its episodes all audio',
      {
        id: 'a',
        title: '专辑',
        posterPath: 'https://img.example/a.jpg',
        episodeItems: [
          { id: 1, title: '一', audioUrl: 'https://a.example/1.mp3' },
          { id: 2, title: '二', mediaType: 'song', albumName: '别的' },
        ],
      },
    ],
    [
      'a reader among its people',
      {
        id: 'a',
        title: '专辑',
        posterPath: 'https://img.example/a.jpg',
        peoples: [{ role: '演播', name: '读者' }],
        episodes: [
          { id: 1, title: '一' },
          { id: 2, title: '二' },
        ],
      },
    ],
  ])('is an album page for %s, its tracks taking its poster and name', (_case, item) => {
    const page = pageOf(item);
    const [header, tracks] = page['modules'] as Section[];
    expect([header?.type, tracks?.type, header?.subject?.['type']]).toEqual(['albumHeader', 'tracks', 'MusicAlbum']);
    // The album's facts are spread before the entry's own, so a track's own albumName wins. Only
    // the first case has a track naming another album, and that case has no peoples, hence the
    // condition.
    expect(tracks?.items.map((track) => [track['type'], track['poster'], track['albumName'] ?? null])).toEqual([
      ['audio', 'https://img.example/a.jpg', '专辑'],
      ['audio', 'https://img.example/a.jpg', item['peoples'] === undefined ? '别的' : '专辑'],
    ]);
  });

  it('is a detail page of genres, figures, people, numbered episodes and related items', () => {
    const page = pageOf(detailItem);
    expect(page).toMatchObject({ name: '剧', view: 'detail', items: [] });
    const subject = page['subject'] as Record<string, unknown>;
    // The text '12.0' keeps one decimal because it was given with one, while the whole number 30
    // gets none.
    expect(subject).toMatchObject({ genres: ['剧情', '奇幻'], metadata: 'Drama · 热度 12.0 · 投票数 30' });
    // As the page reads them: a picture that is no web address is left out.
    expect(subject['people']).toEqual([{ id: '9', name: '甲', coverBadge: {} }]);
    // Episodes stay in their given order. Those without a number take the free ones: 1 and 3 are
    // used, so the last two become 2 and 4.
    expect((subject['episodes'] as Record<string, unknown>[]).map((episode) => episode['episode'])).toEqual(['1', '3', '2', '4']);
    const [related] = subject['recommendations'] as Record<string, unknown>[];
    // A related item loses its own relatedItems before it is mapped, so its page stops there and
    // recommendations do not nest further.
    expect((related?.['page'] as { subject: Record<string, unknown> }).subject['recommendations']).toBeUndefined();
  });

  // Its list does not read it again: reading every field by the page's rules changes no byte.
  it.each<[string, Record<string, unknown>]>([
    ['its figures, people, episodes and related items', detailItem],
    [
      'its own play, its TMDB work and a detail poster',
      {
        id: 603,
        title: '黑客帝国',
        type: 'tmdb',
        mediaType: 'movie',
        videoUrl: 'https://media.example/603.m3u8',
        posterPath: '/p.jpg',
        detailPoster: 'https://img.example/dp.jpg',
        backdropPath: '/b.jpg',
        description: '简介',
        releaseDate: '1999-03-31',
        rating: '8.7',
        season: ' 2 ',
        episodeCount: '3',
      },
    ],
    [
      'a recognition index and only a backdrop',
      { id: 'r', title: '索引', mediaType: 'tv', backdropPath: 'https://img.example/b.jpg', recognitionIndex: { provider: 'tmdb', kind: 'tv', id: '42' } },
    ],
    ['an album of its tracks', { id: 'a', title: '专辑', episodeItems: [{ id: 1, title: '一', audioUrl: 'https://a.example/1.mp3' }] }],
  ])('is written as the page reads it: %s', (_case, item) => {
    const page = buildModuleItemPage(itemMappingOf({}, { tmdbImageHost: 'image.tmdb.example' }), item);
    // Comparing the texts also catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(page)).toBe(JSON.stringify(normalizeModulePage(page)));
  });

  // The two messages pin an order: the header is mapped before the page's name is checked. With
  // the name checked first, a missing title would give the first message too.
  it.each([
    ['a blank title', { id: 'x', title: ' ' }, '插件接口需要返回 name 和 items'],
    ['no title', { id: 'x' }, '条目缺少标识或标题'],
  ])('fails as the page reading does for %s', (_case, item, message) => {
    expect(() => pageOf(item)).toThrow(message);
  });
});
