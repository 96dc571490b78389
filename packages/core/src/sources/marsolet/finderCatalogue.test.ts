/*
 * Drives the browse request of the servers channel against a fixture server and checks both ends:
 * the query the core sends, and the page or error that comes back. `signedIn` prepares an account
 * for a case, which then either reads the recorded requests through `queryOf` or sets
 * `switches.catalogueLines` before it browses, to decide what the fixture streams. That stream is
 * one JSON message per line: "initial" and "update" carry works, and "done" ends it. Cleanups
 * collected while a case runs are worked off after it.
 */
import { signedInFinder } from '../../testing/signedInFinder';
import { browseServerPage } from '../../services/servers/serverBrowse';
import { afterEach, describe, expect, it } from 'vitest';
import type { MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { withCardWires } from '../../channels/servers/testing/cardWires';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while handing its entries over, so no cleanup runs again
  // after the next case. The reversed order, awaited one by one, closes what was opened last
  // before the things it was built on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A core with a Marsolet account signed in from the form, and the fixture behind it. */
const signedIn = async (works?: readonly Record<string, unknown>[]) => {
  // Without `works` the options hold no `fixture` key at all, so the fixture answers with its own
  // works.
  const { fixture, core, call, savedID } = await signedInFinder(cleanups, works === undefined ? {} : { fixture: { works } });
  const browse = async (fields: Record<string, unknown> = {}) =>
    withCardWires(await call('browseLibraries', { id: savedID, ...fields })) as Record<string, unknown>;
  return { fixture, core, call, browse };
};

/**
 * The pattern keeps sign-in and image requests out, so `at(-1)` and `[0]` below pick catalogue
 * requests only.
 */
const catalogueRequests = (fixture: MarsoletFixture) => fixture.requests.filter((request) => /^\/api\/(discover|search)\?/.test(request.url));
const queryOf = (fixture: MarsoletFixture) => {
  // Recorded URLs are bare paths, which `URL` parses only with a base; the host is never looked
  // at. With no catalogue request the path becomes "/", so a comparison fails with a readable
  // difference.
  const url = new URL(catalogueRequests(fixture).at(-1)?.url ?? '/', 'http://x');
  // `path` comes last and would win over a query parameter of that name. All values are strings,
  // hence '1' and '20' in the expectations.
  return { ...Object.fromEntries(url.searchParams), path: url.pathname };
};

const line = (message: Record<string, unknown>): string => `${JSON.stringify(message)}\n`;
const film = (id: number) => ({ id, media_type: 'movie', title: `片${id}` });

describe('the finder catalogue over the servers channel', () => {
  it('answers the first page with its five filter rows and the works as cards', async () => {
    const { fixture, browse } = await signedIn();
    const page = await browse();
    expect(page).toMatchObject({ view: 'marsolet', parent: '', ratio: 0.6666666666666666, browserTimeline: false });
    // Compares the rows in order with their starting values: four start at 全部, the sort row at 更新.
    expect((page['filters'] as { name: string; value: string }[]).map(({ name, value }) => [name, value])).toEqual([
      ['全部类型', '全部'],
      ['更新排序', '更新'],
      ['全部地区', '全部'],
      ['全部年份', '全部'],
      ['全部风格', '全部'],
    ]);
    expect(page).not.toHaveProperty('next');
    const items = page['items'] as Record<string, unknown>[];
    expect(items.map((item) => item['id'])).toEqual(['marsolet:tv:tmdb:101', 'marsolet:movie:tmdb:202', 'marsolet:movie:tmdb:303', 'marsolet:tv:tmdb:404']);
    // The subtitle joins year, seasons and episodes ("2024 · 2季 · 108集"), and `genre` is the first
    // entry of `genres`. The type reads "series" although the id says "tv".
    expect(items[0]).toMatchObject({
      name: '山海之间',
      originalTitle: 'Between Mountains',
      type: 'series',
      tmdb: '101',
      year: '2024',
      seasonCount: 2,
      episodeCount: 108,
      subtitle: '2024 · 2季 · 108集',
      image: `${fixture.origin}/api/tmdb/image/p101.jpg`,
      heroPoster: `${fixture.origin}/api/tmdb/image/w780/p101.jpg`,
      rating: 8.4,
      genres: '剧情 · 悬疑',
      genre: '剧情',
    });
    // A work without a hero poster carries an empty string, not a missing field.
    expect(items[1]).toMatchObject({ type: 'movie', rating: 7.1, image: `${fixture.origin}/api/tmdb/image/w342/p202.jpg`, heroPoster: '' });
    // `toEqual` makes an unexpected parameter fail too. `status` and `channel` go out as 全部
    // although no filter row offers them.
    expect(queryOf(fixture)).toEqual({
      path: '/api/discover',
      type: '全部',
      sort: '更新',
      region: '全部',
      year: '全部',
      genre: '全部',
      status: '全部',
      channel: '全部',
      page: '1',
      page_size: '20',
    });
    expect(catalogueRequests(fixture)[0]?.headers).toMatchObject({ accept: 'application/x-ndjson', cookie: 'quorbelin_session=sess.1' });
    expect(JSON.stringify(page)).not.toContain('sess.1');
  });

  // The third column names only the parameters that matter to the row. The year 2015 falls back to
  // 全部 while 2010年代 goes through, the starts "0" and "abc" both become page 1, and ' 长夜 ' is
  // trimmed before it is searched.
  it.each([
    ['a year the row lacks', { 全部年份: '2015' }, { year: '全部' }],
    ['a decade', { 全部年份: '2010年代' }, { year: '2010年代' }],
    ['a page of 0', { start: '0' }, { page: '1' }],
    ['a page that is no number', { start: 'abc' }, { page: '1' }],
    [
      'a search text and a cursor',
      { query: ' 长夜 ', cursor: 'c2' },
      { path: '/api/search', query: '长夜', lightweight: 'true', cursor: 'c2', channel: '全部' },
    ],
  ])('sends %s as the server reads it', async (_case, request, sent) => {
    const { fixture, browse } = await signedIn();
    await browse(request);
    expect(queryOf(fixture)).toMatchObject(sent);
  });

  it("sends the order the core's search asks for, which no page names", async () => {
    const { fixture, core, browse } = await signedIn();
    // A `sort_order` in the page's own request is dropped; the direct call to `browseServerPage`
    // below passes the same field on to the server.
    await browse({ sort_order: 'asc' });
    expect(queryOf(fixture)).not.toHaveProperty('sort_order');
    const account = core.servers()[0];
    await browseServerPage(core, account?.id ?? '', { view: 'libraries', sort_order: 'asc' });
    expect(queryOf(fixture)).toMatchObject({ path: '/api/discover', sort_order: 'asc' });
  });

  it.each([
    ['page 3 of 3', 3, 3, {}],
    ['page 2 of 3', 2, 3, { next: 3, cursor: 'n' }],
    ['a page without a page count', 1, undefined, {}],
  ])('pages on from %s only while pages are left', async (_case, page, totalPages, expected) => {
    const { fixture, browse } = await signedIn();
    // `current_page` repeats the page asked for, since a differing one is refused. With
    // `totalPages` undefined, `JSON.stringify` leaves `total_pages` out of the message.
    fixture.switches.catalogueLines = [
      line({ type: 'initial', current_page: page, data: [film(1)] }),
      line({ type: 'done', total_pages: totalPages, next_cursor: 'n' }),
    ];
    const answer = await browse({ start: String(page) });
    // Both keys start as undefined and `expected` overrides them, so page 3 of 3 also proves that
    // the cursor "n" the server sent is withheld.
    expect({ next: answer['next'], cursor: answer['cursor'] }).toEqual({ next: undefined, cursor: undefined, ...expected });
  });

  it('merges a work sent twice into its first place, and leaves out what is no film or series', async () => {
    const { fixture, browse } = await signedIn();
    // Traced: "42" and 42 are one series, so 新名 replaces 旧名 but stays first. The person, the id 0
    // and the untitled movie 8 drop out, and the year 1799 comes back empty.
    fixture.switches.catalogueLines = [
      line({
        type: 'initial',
        data: [
          { id: '42', raw_type: '电视剧', name: '旧名' },
          film(7),
          { id: 5, media_type: 'person', name: '某人' },
          { id: 0, media_type: 'movie', title: '零' },
        ],
      }),
      line({
        type: 'update',
        data: [
          { id: 42, media_type: 'tv', name: '新名', first_air_date: '1799-01-01' },
          { id: 8, media_type: 'movie' },
        ],
      }),
      line({ type: 'done' }),
    ];
    const items = (await browse())['items'] as Record<string, unknown>[];
    expect(items.map((item) => [item['id'], item['name'], item['year']])).toEqual([
      ['marsolet:tv:tmdb:42', '新名', ''],
      ['marsolet:movie:tmdb:7', '片7', ''],
    ]);
  });

  // Works that already arrived don't save a broken stream: the one without "done" fails although
  // it sent a film. The 4,097 films have distinct ids, so merging can't bring them under the
  // limit.
  it.each([
    ['a "keepalive" message', [line({ type: 'keepalive' }), line({ type: 'done' })], { code: 'invalidResponse', message: 'Marsolet 返回的数据无效' }],
    ['a second "initial"', [line({ type: 'initial', data: [] }), line({ type: 'initial', data: [] })], { code: 'invalidResponse' }],
    ['an "initial" after works arrived', [line({ type: 'update', data: [film(1)] }), line({ type: 'initial', data: [] })], { code: 'invalidResponse' }],
    ['another page than asked', [line({ type: 'initial', current_page: 2, data: [] }), line({ type: 'done' })], { code: 'invalidResponse' }],
    ['data that is no list', [line({ type: 'update', data: {} }), line({ type: 'done' })], { code: 'invalidResponse' }],
    ['a stream without "done"', [line({ type: 'initial', data: [film(1)] })], { code: 'incompleteStream', message: 'Marsolet 目录或资源响应未完整结束' }],
    [
      'a 4,097th work',
      [line({ type: 'update', data: Array.from({ length: 4097 }, (_, index) => film(index + 1)) }), line({ type: 'done' })],
      { code: 'responseTooLarge', message: 'Marsolet 返回的数据超过读取上限' },
    ],
  ])('refuses %s', async (_case, lines, failure) => {
    const { fixture, browse } = await signedIn();
    fixture.switches.catalogueLines = lines;
    await expect(browse()).rejects.toMatchObject(failure);
  });

  it('takes 4,096 works, arriving a line at a time', async () => {
    const { fixture, browse } = await signedIn();
    fixture.switches.trickle = true;
    const works = Array.from({ length: 4096 }, (_, index) => film(index + 1));
    // 2,000 and 2,096 works add up to exactly the limit, which is still accepted when it is
    // reached across two messages.
    fixture.switches.catalogueLines = [
      line({ type: 'initial', data: works.slice(0, 2000) }),
      line({ type: 'update', data: works.slice(2000) }),
      line({ type: 'done' }),
    ];
    expect((await browse())['items']).toHaveLength(4096);
  });

  it('groups the works by their timeline under the chosen sort', async () => {
    const { browse } = await signedIn();
    const rated = (await browse({ timeline: 'true', 更新排序: '评分' }))['items'] as Record<string, unknown>[];
    // Groups follow the rating when sorted by 评分: a work rated 8.4 belongs in 8–9分, one rated 7.1
    // in 7–7.5分, and one without a rating in 暂无评分.
    expect(rated.map((item) => item['group'])).toEqual(['8–9分', '7–7.5分', '6–6.5分', '暂无评分']);
    const popular = (await browse({ timeline: 'true', 更新排序: '热度' }))['items'] as Record<string, unknown>[];
    expect(popular[0]).toMatchObject({ group: '当前热门', groupMarker: 'flame' });
  });
});
