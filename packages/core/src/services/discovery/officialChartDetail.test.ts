/*
 * Runs the maker's chart and its detail reader against two fixture servers on this machine, one
 * with a chart of 20 works and one with 21. Both servers start once and are shared, while each
 * test builds its own client for the one it needs. The first group loads the daily chart with TMDB
 * failing, so the cards come through the client. The second group asks for one work's record and
 * compares the answer with what the server was asked. Since the request log keeps growing from
 * test to test, those checks note its length first and look only at what came after.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { DanmakuClient } from '../danmaku/builtInDanmakuClient';
import { loadDailyChart } from '../tmdb/dailyChart';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { officialChartDetailOf } from './officialChartDetail';

const hosts = { image: 'image.tmdb.example', resizeProxy: 'resize.example' };
/**
 * Builds a poster address as the chart delivers it, with the image host's address inside the
 * proxy's query. For "/p1.jpg" at width 500 the chart test expects the inner "w500/p1.jpg" address
 * back, without the proxy around it.
 */
const proxied = (path: string, width: number): string => `https://${hosts.resizeProxy}/?url=https://${hosts.image}/t/p/w${String(width)}${path}`;
const entry = (id: number) => ({ id, media_type: 'movie', title: `影片${String(id)}`, poster_url: proxied(`/p${String(id)}.jpg`, 500) });
const record = { id: 27205, media_type: 'movie', title: '盗梦空间' };
/**
 * Fails on each call, so a chart that still loads must have come from the fallback passed beside
 * it.
 */
const noTmdb: TmdbSessionRunner = async () => {
  throw new Error('TMDB is away');
};

let twenty: DanmakuFixture;
let twentyOne: DanmakuFixture;
const clientOf = (fixture: DanmakuFixture): DanmakuClient => new DanmakuClient({ host: fixture.host, testCertificateAuthority: fixture.certificate });
/**
 * Keeps only the chart's own requests, in the order the server received them, a single work's
 * record included, as its path starts the same way.
 */
const chartReads = (fixture: DanmakuFixture): string[] =>
  fixture.requests.filter((request) => request.url.includes('/api/v2/recommendations')).map((request) => request.url);

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  twenty = await startDanmakuFixture({
    titles: {},
    comments: {},
    tls: true,
    chart: { page: 1, results: Array.from({ length: 20 }, (_, index) => entry(index + 1)) },
    chartItems: { 'movie/27205': record },
  });
  // One work more than the chart the other server answers with, which is accepted, so the pair
  // pins the limit between 20 and 21.
  twentyOne = await startDanmakuFixture({
    titles: {},
    comments: {},
    tls: true,
    chart: { page: 1, results: Array.from({ length: 21 }, (_, index) => entry(index + 1)) },
  });
});
afterAll(async () => {
  await Promise.all([twenty.close(), twentyOne.close()]);
});

describe('the maker’s chart', () => {
  it('stands in for TMDB’s chart through the maker’s service, every card marked as its, its pictures back on TMDB’s host', async () => {
    const cards = await loadDailyChart(noTmdb, hosts, () => clientOf(twenty).chartList());
    expect(cards).toHaveLength(20);
    expect(cards.every((card) => card['officialChart'] === true)).toBe(true);
    expect(cards[0]).toMatchObject({ id: 'tmdb:movie:1', rank: 1, poster: 'https://image.tmdb.example/t/p/w500/p1.jpg' });
  });

  it('refuses a maker’s chart of 21 works', async () => {
    await expect(loadDailyChart(noTmdb, hosts, () => clientOf(twentyOne).chartList())).rejects.toThrow('云端日榜无效');
  });

  it('never sends a path that would leave the build’s host', async () => {
    const before = twenty.requests.length;
    // In a URL, text before an "@" is user information, so this path joined straight behind a host
    // would make "elsewhere.example" the host.
    await expect(clientOf(twenty).authorizedGet('@elsewhere.example/api/v2/recommendations')).rejects.toMatchObject({ code: 'invalid_danmaku_path' });
    // An unchanged count shows that the path is refused before anything is sent.
    expect(twenty.requests.length).toBe(before);
  });
});

describe('the official chart detail', () => {
  const chartRow = (id: string, officialChart: boolean) => ({ id, officialChart });

  it('is offered only with the maker’s service and a card of its chart in the row', () => {
    const client = clientOf(twenty);
    // The row is good here and the client is absent; the next line turns that round, so each
    // condition is tested alone.
    expect(officialChartDetailOf(() => [chartRow('tmdb:movie:27205', true)], undefined)).toBeUndefined();
    expect(officialChartDetailOf(() => [chartRow('tmdb:movie:27205', false)], client)).toBeUndefined();
    expect(officialChartDetailOf(() => [chartRow('tmdb:movie:27205', true)], client)).toBeTypeOf('function');
  });

  // The columns after the rows are the kind and id asked for, the outcome and whether a request
  // goes out. An outcome given as text is the error code expected, otherwise it is the value
  // answered. The TMDB case also holds an official card, "tmdb:movie:1", because without one no
  // detail would be offered at all. The last two cases are held as official cards, so they pass
  // the row check and it is the client that refuses them.
  it.each<[string, readonly { id: string; officialChart: boolean }[], string, number, unknown, boolean]>([
    ['a work of the maker’s chart', [chartRow('tmdb:movie:27205', true)], 'movie', 27205, record, true],
    ['a work the row holds from TMDB’s chart', [chartRow('tmdb:movie:1', true), chartRow('tmdb:movie:27205', false)], 'movie', 27205, {}, false],
    ['a series asked as "series"', [chartRow('tmdb:movie:1', true), chartRow('tmdb:series:3', true)], 'series', 3, 'invalid_chart_item', false],
    ['an id of 0 the row holds', [chartRow('tmdb:movie:0', true)], 'movie', 0, 'invalid_chart_item', false],
  ])('for %s answers as the maker’s service allows', async (_case, rows, kind, id, expected, sent) => {
    const detail = officialChartDetailOf(() => rows, clientOf(twenty));
    const before = chartReads(twenty).length;
    // A missing detail becomes a rejection without a code, so it fails the cases that expect an
    // error as well as those that expect a value.
    const answer = detail?.(kind, id) ?? Promise.reject(new Error('no detail offered'));
    if (typeof expected === 'string') await expect(answer).rejects.toMatchObject({ code: expected });
    else await expect(answer).resolves.toEqual(expected);
    // Only the reads made by this case count. A listed film asks for exactly one record, while the
    // empty map and both refusals ask for nothing.
    expect(chartReads(twenty).slice(before)).toEqual(sent ? [`/api/v2/recommendations/${kind}/${String(id)}`] : []);
  });
});
