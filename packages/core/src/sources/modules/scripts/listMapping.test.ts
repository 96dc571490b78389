import { describe, expect, it, vi } from 'vitest';
import { normalizeModulePage } from '../pages/modulePage';
import { ThreadMappedList, callModuleFunction } from '../engine/moduleCallRunner';
import { listMappingOf, mapListAnswer, trustedMappedList } from './listMapping';

// Items of each way a list item opens (its detail by link, its play request with headers and
// subtitles, an album of tracks on a page of its own) and a TMDB picture path to place on the host.
const items = [
  { id: 1, title: '链接详情', type: 'url', mediaType: 'movie', link: '/d/1', year: '2021', rating: '8.5', posterPath: 'https://img.test/p1.jpg' },
  {
    id: 'v1',
    title: '可播放',
    videoUrl: 'https://media.test/v1.m3u8',
    headers: { Referer: 'https://site.test/page' },
    subtitles: [{ url: 'https://media.test/v1.zh.srt', title: '中文' }],
  },
  {
    id: 'al',
    title: '有声书',
    peoples: [{ id: 7, title: '演播者', role: '演播' }],
    episodeItems: [{ id: 'e1', title: '第一回', audioUrl: 'https://media.test/e1.mp3' }],
  },
  { id: 603, title: '识别片', type: 'tmdb', mediaType: 'movie', posterPath: '/a b.jpg', tmdbId: 603 },
  { id: 'no title' },
];
const declaration = { id: 'm', title: '模块', modules: [{ id: 'list', title: '列表', functionName: 'list' }] };
const images = { tmdbImageHost: 'image.tmdb.test' };
const host = { admittedLocalOrigins: [], logFailure: vi.fn() };
const answering = (value: unknown): string => `async function list() { return ${JSON.stringify(value)}; }`;

describe("a list's items mapped in its module's thread", () => {
  it.each([
    ['details by link', { ...declaration, hasDetail: true }],
    ['play requests and own pages', declaration],
    ['another format', { ...declaration, hasDetail: true, widgetABI: 'baiplay' }],
  ])('come back as the core maps them, for %s', async (_name, metadata) => {
    const mapping = listMappingOf(metadata, images);
    const answer = await callModuleFunction(host, { source: answering(items), functionName: 'list', listMapping: mapping });
    if (!(answer instanceof ThreadMappedList)) throw new Error('the list came back unmapped');
    const list = trustedMappedList(answer.list);
    expect(JSON.stringify(list)).toBe(JSON.stringify(mapListAnswer(items, mapping)));
    expect(list.answered).toBe(items.length);
    // Marked final here, so the page's reading takes them as they are.
    const [first] = list.items;
    expect(normalizeModulePage({ name: '列表', items: list.items }).items[0]).toBe(first);
  });

  it.each([
    ['a page the module built whole', { name: '页', items: [{ id: 'x', title: '条目' }] }],
    // What the script answers is never taken for a mapped list, even in a mapped list's shape.
    ['a value shaped as a mapped list', { items: [{ id: 'x', name: '条目', coverBadge: {} }], posterView: 'portrait', answered: 1 }],
    ['no list', 'text'],
  ])('leave %s as the script answered it', async (_name, value) => {
    const answer = await callModuleFunction(host, { source: answering(value), functionName: 'list', listMapping: listMappingOf(declaration, images) });
    expect(answer).not.toBeInstanceOf(ThreadMappedList);
    expect(answer).toEqual(value);
  });
});
