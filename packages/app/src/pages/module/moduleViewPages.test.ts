import { describe, expect, it } from 'vitest';
import type { ModulePage, PageItem, PageSubject } from '@tilvaro/shared/modules/modulePageTypes';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { moduleSeasonsOf, moduleViewPage } from './moduleViewPages';

const item = (id: string, extra: Partial<PageSubject> = {}): PageSubject => ({ id, name: id, coverBadge: {}, ...extra });

const seasonsOf = (subject: PageSubject) =>
  moduleSeasonsOf(subject).seasons?.map((season) => ({
    id: season.id,
    name: season.name,
    season: season.season,
    count: season.episodeCount,
    episodes: season.episodes?.map((episode) => `${episode.id} ${String(episode.season)}/${String(episode.episode)}`),
  }));

describe('the seasons of a module work', () => {
  it('builds seasons from its episodes in ascending order, numbering those without a number after the numbers given', () => {
    const work = item('w', {
      episodes: [item('b1', { season: '2' }), item('a2', { season: '1' }), item('a1', { season: '1', episode: '1' }), item('loose'), item('', { season: '3' })],
    });
    expect(seasonsOf(work)).toEqual([
      { id: 'local:module-season:w:1', name: '第 1 季', season: '1', count: 3, episodes: ['a2 1/2', 'a1 1/1', 'loose 1/3'] },
      { id: 'local:module-season:w:2', name: '第 2 季', season: '2', count: 1, episodes: ['b1 2/1'] },
    ]);
  });

  it.each([
    ['a season number given as text', { season: '3' }, '3'],
    ['one given as seasonNumber', { seasonNumber: 4 }, '4'],
    ['none', {}, '1'],
    ['one out of range', { season: '2147483648' }, '1'],
  ])('numbers the module’s own seasons and their episodes: %s', (_case, fields, number) => {
    const work = item('w', { seasons: [item('s', { ...fields, episodes: [item('e1'), item('e2', { episode: '5' })] })] });
    expect(seasonsOf(work)).toEqual([{ id: 's', name: 's', season: number, count: undefined, episodes: [`e1 ${number}/1`, `e2 ${number}/5`] }]);
  });

  it('makes every listed episode an episode of the work, whatever the module calls it', () => {
    const work = item('w', { seasons: [item('s', { season: '1', episodes: [item('e1', { type: 'movie' }), item('e2')] })] });
    expect(moduleSeasonsOf(work).seasons?.[0]?.episodes?.map((episode) => episode.type)).toEqual(['episode', 'episode']);
  });

  it('leaves a work with neither seasons nor episodes with an id as it is', () => {
    for (const work of [item('w'), item('w', { episodes: [item('')] })]) expect(moduleSeasonsOf(work)).toBe(work);
  });
});

describe('the page of a module view', () => {
  const server = { id: 'plugin-1', name: '剧场', protocol: 'plugin', navigationAccount: 'stamp' } as ServerCard;

  it('opens a detail view as a series about its subject, with the module’s page handed along', () => {
    const page: ModulePage = { name: '远山', view: 'detail', items: [], subject: item('saga', { episodes: [item('e1', { season: '1' })] }) };
    const shown = moduleViewPage(server, 'detail', page, {});
    expect(shown).toMatchObject({ kind: 'detail', server, arguments: { id: 'saga', type: 'series' }, payload: { modulePage: page } });
    expect((shown.arguments['seasons'] as PageItem[]).map((season) => season.id)).toEqual(['local:module-season:saga:1']);
  });

  it.each([
    ['a TMDB film', { provider: 'tmdb', kind: 'movie', id: '101' }, '101'],
    ['another provider’s work', { provider: 'douban', kind: 'movie', id: '101' }, undefined],
    ['an id that is no TMDB id', { provider: 'tmdb', kind: 'movie', id: 'tt0133093' }, undefined],
  ])('names the TMDB work of a detail view’s subject: %s', (_case, mediaIdentity, tmdb) => {
    const page: ModulePage = { name: '潮汐', view: 'detail', items: [], subject: item('tide', { type: 'movie', mediaIdentity }) };
    expect(moduleViewPage(server, 'detail', page, {}).arguments['tmdb']).toBe(tmdb);
  });

  it('opens a music view with the sections its subject offers named as the music page names them', () => {
    const page: ModulePage = { name: '歌手', view: 'music', items: [], subject: item('singer', { type: 'MusicArtist', musicSections: ['songs', 'albums'] }) };
    expect(moduleViewPage(server, 'music', page, {}).arguments).toMatchObject({ id: 'singer', type: 'MusicArtist', musicSections: ['歌曲', '专辑'] });
  });

  it('names a page without a subject by its address, else by its view', () => {
    const page: ModulePage = { name: '人物', view: 'person', items: [] };
    expect(moduleViewPage(server, 'person', page, { pageUrl: '/people/7' }).arguments).toMatchObject({ id: '/people/7', name: '人物' });
    expect(moduleViewPage(server, 'person', page, {}).arguments).toMatchObject({ id: 'person' });
  });
});
