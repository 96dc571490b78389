import { describe, expect, it } from 'vitest';
import { normalizeModulePage } from '../pages/modulePage';
import { itemMappingOf } from './itemPages';
import { mapModuleItem, validModuleItems } from './moduleItems';

// Items of every way a list item opens: its detail by link, its play request (with lines, headers
// and subtitles of its own), an album of tracks, and its own detail page with people, episodes and
// related items. The page they make is kept beside this file, so a faster mapping or reading that
// changes one byte of what the app is sent shows here.
const detailItems = [
  { id: 1, title: '链接详情', type: 'url', mediaType: 'movie', link: '/d/1', year: '2021', rating: '8.5', posterPath: 'https://img.test/p1.jpg' },
  {
    id: 'tm',
    title: '识别片',
    type: 'tmdb',
    tmdbId: 'movie.603',
    mediaType: 'movie',
    link: '/d/2',
    posterPath: '/poster.jpg',
    description: '简介',
    releaseDate: '1999-03-31',
  },
];
const playItems = [
  {
    id: 'v1',
    title: '可播放',
    videoUrl: 'https://media.test/v1.m3u8',
    headers: { Referer: 'https://site.test/page', 'X-Other': 'no' },
    subtitles: [{ url: 'https://media.test/v1.zh.srt', title: '中文' }],
    playSources: [{ name: '线路一', url: 'https://media.test/a.m3u8' }],
  },
  { id: 's1', title: '单曲', mediaType: 'song', audioUrl: 'https://media.test/s1.mp3', artist: '歌手甲', albumName: '专辑' },
];
const pageItems = [
  {
    id: 'al',
    title: '有声书',
    posterPath: 'https://img.test/al.jpg',
    peoples: [{ id: 7, title: '演播者', role: '演播', avatar: 'https://img.test/a.jpg' }],
    episodeItems: [
      { id: 'e1', title: '第一回', audioUrl: 'https://media.test/e1.mp3' },
      { id: 'e2', title: '第二回', audioUrl: 'https://media.test/e2.mp3', posterPath: 'https://img.test/e2.jpg' },
    ],
  },
  {
    id: 'sr',
    title: '剧集',
    mediaType: 'tv',
    originalTitle: 'Series',
    seasonInfo: '第一季',
    popularity: '12.50',
    voteCount: 30,
    genreTitle: '剧情, 悬疑,',
    detailPoster: 'https://img.test/dp.jpg',
    backdropPath: 'https://img.test/bd.jpg',
    peoples: [{ id: 1, title: '演员乙', role: '主演' }],
    episodes: [
      { id: 'ep2', title: '第二集', episode: 2, season: '1' },
      { id: 'ep1', title: '第一集', episode: '1', season: 1, videoUrl: 'https://media.test/ep1.mp4' },
    ],
    relatedItems: [{ id: 'r1', title: '相关', relatedItems: [{ id: 'x', title: '不读' }] }],
    episodeCount: 2,
    duration: 45,
  },
  { id: 'plain', title: '仅名称', type: 'url', mediaType: 'movie' },
];

// Facts a page reads by its own rules: a text duration and text or empty counts, a TMDB path to escape.
const readItems = [
  { id: 'd', title: '时长', duration: '45分钟', episodeCount: '12', totalEpisodeCount: ' 3 ', seasonCount: '0', rating: ' 7 ' },
  { id: 'n', title: '数字', duration: 45.5, episodeCount: 0, seasonCount: 2.5, year: 1999, season: ' 2 ', episode: 'x' },
  { id: 603, title: '空格', type: 'tmdb', mediaType: 'movie', posterPath: '/a b.jpg', backdropPath: '/c|d.jpg', tmdbId: 603 },
  { id: 'r', title: '索引', recognitionIndex: { provider: 'tmdb', kind: 'tv', id: '0042', year: '2001' }, mediaType: 'tv', link: '/d/r' },
];

const pageOf = (metadata: Readonly<Record<string, unknown>>, list: readonly unknown[]): string => {
  const mapping = itemMappingOf(metadata, { tmdbImageHost: 'image.tmdb.test' });
  return JSON.stringify(normalizeModulePage({ name: '列表', items: validModuleItems(list).map((item) => mapModuleItem(mapping, item)) }), null, 1);
};

describe('a mapped list page', () => {
  const declaration = { id: 'm', title: '模块', modules: [{ id: 'list', title: '列表', functionName: 'list' }] };
  const withStream = { ...declaration, modules: [...declaration.modules, { id: 'stream', title: '播放', functionName: 'stream' }] };

  // Its items are written in their final form: reading every field again by the page's rules changes no byte.
  it.each([
    ['details by link', { ...declaration, hasDetail: true }, [...detailItems, ...readItems]],
    ['play requests', withStream, [...playItems, ...readItems]],
    ['own pages', declaration, [...pageItems, ...readItems]],
    ['own pages of a module that reads details', { ...declaration, hasDetail: true, widgetABI: 'baiplay' }, [...pageItems, ...detailItems, ...readItems]],
  ])('is sent as the page reads it for %s', (_name, metadata, list) => {
    const sent = pageOf(metadata, list);
    expect(sent).toBe(JSON.stringify(normalizeModulePage(JSON.parse(sent)), null, 1));
  });

  it.each([
    ['details by link', { ...declaration, hasDetail: true }, detailItems],
    ['play requests', withStream, playItems],
    ['own pages', declaration, pageItems],
    ['own pages of a module that reads details', { ...declaration, hasDetail: true, widgetABI: 'baiplay' }, [...pageItems, ...detailItems]],
  ])('keeps the page the app is sent for %s', async (name, metadata, list) => {
    await expect(pageOf(metadata, list)).toMatchFileSnapshot(`./fixtures/mappedListPage.${name.replaceAll(' ', '-')}.json`);
  });
});
