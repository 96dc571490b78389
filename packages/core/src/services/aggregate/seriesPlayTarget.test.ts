/*
 * Runs the play target search against an in-memory server whose seasons and episode pages each
 * case spells out. A series case goes through the detail answer, the choice of a season and then
 * the paging of its episodes, and the expected item id shows where that path ended. The fake also
 * logs the episode pages asked for, which lets the paging tests count reads. Films take the short
 * path, which uses the personal state and no browsing.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { seriesPlayTarget, type PlayTargetSource } from './seriesPlayTarget';

const account = newServerAccount({ id: 'a', name: 'a', protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'http://a' });
const series = { id: 's1', type: 'series', name: '北岸', tmdb: '1399' };

type Page = { items: Record<string, unknown>[]; next?: number };

/** A server whose series has these seasons, each with its pages of episodes by start. */
const server = (seasons: Record<string, unknown>[], pages: Record<string, Record<string, Page>>) => {
  // Holds one "season@start" entry per episode page read; the detail request returns before the
  // push, so it is not counted.
  const asked: string[] = [];
  const source: PlayTargetSource = {
    browse: async (request) => {
      if (request['view'] === 'detail') return { items: [{ id: 's1', seasons }] };
      asked.push(`${request['parent']}@${request['start']}`);
      // A season or start without a page answers with no items, which brings nothing new and so
      // ends the paging.
      return pages[request['parent'] ?? '']?.[request['start'] ?? ''] ?? { items: [] };
    },
    // Read only for a film or a single episode; in the series cases the resume position comes from
    // the episode cards.
    personalState: () => ({ position: 0 }),
    staleCheck: () => undefined,
  };
  return { source, asked };
};

/**
 * `extra` goes last, so a case can add marks such as `played` or `position`, or replace a default.
 */
const episode = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'episode', name: id, season: '1', episode: id, ...extra });

describe('the episode a series plays from', () => {
  // The list order 2, 1, 3 keeps the two rules apart: the first entry is x2, the lowest number is
  // x1.
  const numbered = [
    { id: 'x2', season: '2' },
    { id: 'x1', season: '1' },
    { id: 'x3', season: '3' },
  ];
  // The episode id carries its season's id, so the expected item tells which season was chosen.
  const onePage = (id: string) => ({ '0': { items: [episode(`${id}-e1`)] } });

  // A season without a number counts as a candidate but ranks behind every numbered one, so of 0,
  // 2, 1 and none the specials drop out and x1 wins; xa and xb tie, and the earlier stays. In the
  // resume case page 0 only remembers b as first unplayed, then page 2 brings c at position 30,
  // which is returned at once.
  it.each<[string, Record<string, unknown>[], Record<string, Record<string, Page>>, boolean, string]>([
    ['with the first episode asked, the lowest season of 2, 1 and 3', numbered, { x1: onePage('x1'), x2: onePage('x2'), x3: onePage('x3') }, true, 'x1-e1'],
    ['otherwise the first season of the list that is not the specials', numbered, { x1: onePage('x1'), x2: onePage('x2') }, false, 'x2-e1'],
    ['the specials when they are the only season', [{ id: 'x0', season: '0' }], { x0: onePage('x0') }, false, 'x0-e1'],
    [
      'with the first episode asked, season 1 of the specials, 2, 1 and one without a number',
      [{ id: 'x0', season: '0' }, { id: 'x2', season: '2' }, { id: 'x1', season: '1' }, { id: 'xn' }],
      { x0: onePage('x0'), x1: onePage('x1'), x2: onePage('x2'), xn: onePage('xn') },
      true,
      'x1-e1',
    ],
    [
      'a season without a number over the specials, the earlier of two such',
      [{ id: 'x0', season: '0' }, { id: 'xa' }, { id: 'xb' }],
      { x0: onePage('x0'), xa: onePage('xa'), xb: onePage('xb') },
      true,
      'xa-e1',
    ],
    [
      'an episode being resumed on page 2 over an unplayed one on page 1',
      [{ id: 'x1', season: '1' }],
      { x1: { '0': { items: [episode('a', { played: true }), episode('b')], next: 2 }, '2': { items: [episode('c', { position: 30 })] } } },
      false,
      'c',
    ],
    [
      'the first unplayed one when nothing is being resumed, never a missing one',
      [{ id: 'x1', season: '1' }],
      { x1: { '0': { items: [episode('m', { missing: true }), episode('a', { played: true }), episode('u', { unavailable: true }), episode('b')] } } },
      false,
      'b',
    ],
    [
      'the first playable one when all were played',
      [{ id: 'x1', season: '1' }],
      { x1: { '0': { items: [episode('a', { played: true }), episode('b', { played: true })] } } },
      false,
      'a',
    ],
  ])('%s', async (_case, seasons, pages, firstEpisode, expected) => {
    const { source } = server(seasons, pages);
    await expect(seriesPlayTarget(account, series, '1399', source, firstEpisode)).resolves.toMatchObject({
      id: 'a',
      item: expected,
      type: 'episode',
      tmdb: '1399',
    });
  });

  // In the first case start 0 brings a and start 1 brings a again, so nothing is fresh and the
  // loop ends after 2 reads despite `next: 2`. In the second, next 0 is not above start 0, so 1
  // read is enough.
  it.each<[string, Page[], number]>([
    [
      'a page that brings nothing new',
      [
        { items: [episode('a', { played: true })], next: 1 },
        { items: [episode('a', { played: true })], next: 2 },
      ],
      2,
    ],
    ['a next that does not move on', [{ items: [episode('a', { played: true })], next: 0 }], 1],
  ])('stops paging at %s', async (_case, list, reads) => {
    // A page's index in the list becomes the start it is served under, so `next: 1` leads to the
    // second page.
    const pages = Object.fromEntries(list.map((page, index) => [String(index), page]));
    const { source, asked } = server([{ id: 'x1', season: '1' }], { x1: pages });
    // Every episode seen was played, so the answer falls back to the first playable one.
    await expect(seriesPlayTarget(account, series, undefined, source)).resolves.toMatchObject({ item: 'a' });
    expect(asked).toHaveLength(reads);
  });

  // The two cases fail at different steps: an empty season list leaves no season to choose, while
  // the other reads its page and finds only a missing episode.
  it.each<[string, Record<string, unknown>[]]>([
    ['no season', []],
    ['no playable episode', [{ id: 'x1', season: '1' }]],
  ])('fails a series with %s', async (_case, seasons) => {
    const { source } = server(seasons, { x1: { '0': { items: [episode('m', { missing: true })] } } });
    await expect(seriesPlayTarget(account, series, undefined, source)).rejects.toMatchObject({ code: 'noEpisode', message: '暂无可播放剧集。' });
  });

  it('plays a film from its resume point in the version it was played in', async () => {
    const { source } = server([], {});
    const target = await seriesPlayTarget(account, { id: 'f1', type: 'movie', name: '夜港' }, '603', {
      ...source,
      // These values are laid over the film's card, and the target passes them on as
      // `startPosition` and `version`.
      personalState: () => ({ position: 2700, resumeVersion: 'b77' }),
    });
    // `toEqual` refuses further defined keys, so this also shows that a film's target carries no
    // season, episode or series id.
    expect(target).toEqual({ id: 'a', stamp: expect.any(String), item: 'f1', type: 'movie', name: '夜港', tmdb: '603', startPosition: 2700, version: 'b77' });
  });
});
