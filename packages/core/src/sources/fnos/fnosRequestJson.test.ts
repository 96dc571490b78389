/*
 * Runs Emby-style requests through a real adapter against a local FnOS fixture, then checks both
 * the answer and the requests the fixture recorded. Each test starts from a fresh login and
 * session with emptied logs, so page numbers and request counts are exact. The generated catalogue
 * makes positions predictable, which lets the tests tell which server pages a window needs. The
 * later tests cover refusals, lookups by id and the order of episodes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureFnosSigning, startFnosFixture, type FnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { withGeneratedFilms } from '@tilvaro/test-servers/fnos/fnosCatalogue';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { fnosRequestJson } from './fnosRequestJson';
import { newFnosSession, type FnosSession } from './fnosSession';
import { FnosVideoAdapter } from './fnosVideoAdapter';

let fixture: FnosFixture;
const http = MediaServerHttp.create();
/**
 * Filled by the adapter's callback, so a test can show that a refused request was not taken for a
 * lost session.
 */
const expired: ServerAccount[] = [];
const adapter = new FnosVideoAdapter(http, fixtureFnosSigning, (account) => expired.push(account));
let session: FnosSession;

// 2000 generated films before the two of the test catalogue by name: every third one a 动作 film, 668 in all.
beforeAll(async () => {
  fixture = await startFnosFixture({ users: [{ id: 'u1', username: 'mia', password: 'pw' }], catalogue: withGeneratedFilms(2000) });
});
afterAll(async () => {
  http.close();
  await fixture.close();
});
beforeEach(async () => {
  const base = newServerAccount({
    id: 'f1',
    name: 'nas',
    protocol: 'fnos',
    userId: 'u1',
    username: 'mia',
    accessToken: '',
    deviceId: 'd',
    baseUrl: fixture.origin,
  });
  // The token from this login goes into a second account record, and the session is built on that
  // one.
  const login = (await adapter.apiRequest(base, ['login'], { body: { username: 'mia', password: 'pw', app_name: 'trimemedia-web' }, login: true })) as {
    token: string;
  };
  // The page cache is a plain pass-through here, so repeated queries are not answered from it.
  // Genre pages are still kept, because the session owns its own genre cache; a new session per
  // test stops them leaking into the next.
  session = newFnosSession(adapter, newServerAccount({ ...base, accessToken: login.token }), (_keys, load) => load());
  // The login was recorded too, so the log is emptied after it. Both arrays are cleared in place
  // because the fixture and the callback keep pushing into the same ones.
  fixture.requests.length = 0;
  expired.length = 0;
});

type Envelope = { Items: { Id: string; Name: string }[]; StartIndex: number; TotalRecordCount?: number; RawItemCount: number };
const films = { ParentId: 'lib-movie', IncludeItemTypes: 'Movie', SortBy: 'SortName', SortOrder: 'Ascending' };
/**
 * The page numbers come from the posted bodies in the order sent, so a repeated or extra page
 * shows up as well as a missing one.
 */
const listPages = (): number[] =>
  fixture.requests.filter((request) => request.url.endsWith('/item/list')).map((request) => (JSON.parse(request.body) as { page: number }).page);
const query = (extra: Record<string, string>) => fnosRequestJson(session, 'Users/u1/Items', { ...films, ...extra }) as Promise<Envelope>;

describe('Emby requests answered from FnOS', () => {
  it('pages item/list at 50 from the page the start falls in', async () => {
    const answer = await query({ StartIndex: '130', Limit: '100' });
    // Position 130 lies in the third page of 50 (100 to 149) and the last wanted position, 229, in
    // the fifth (200 to 249). The 30 items before the start are cut off.
    expect(listPages()).toEqual([3, 4, 5]);
    expect(answer.Items).toHaveLength(100);
    expect(answer.Items[0]?.Name).toBe('Film 0130');
    expect(answer).toMatchObject({ StartIndex: 130, TotalRecordCount: 2002, RawItemCount: 100 });
  });

  it('stops at the server’s total', async () => {
    const answer = await query({ StartIndex: '1990', Limit: '50' });
    // Page 40 ends at position 1999 and page 41 holds only the two catalogue films, so 12 items
    // come back although 50 were asked for.
    expect(listPages()).toEqual([40, 41]);
    expect(answer.Items.map((item) => item.Name)).toEqual([...Array.from({ length: 10 }, (_, index) => `Film ${String(1990 + index)}`), '夜航', '远山']);
  });

  it('filters by genre from the genre’s own pages, asks for a retry past 12 new pages, and goes on from what it kept', async () => {
    const first = await query({ StartIndex: '0', Limit: '20', Genres: '动作' });
    expect(first.Items.map((item) => item.Name)).toEqual(['Film 0000', 'Film 0003', 'Film 0006', 'Film 0009', 'Film 0012', 'Film 0015', 'Film 0018']);
    // Seven films match, yet the raw count is 20: it measures the stretch of the library covered,
    // not the items returned. An empty result further down still reports 20 for the same reason.
    expect(first.RawItemCount).toBe(20);
    const none = await query({ StartIndex: '0', Limit: '20', Genres: '科幻' });
    expect(none).toMatchObject({ Items: [], RawItemCount: 20 });
    const genrePages = (): number => fixture.requests.filter((request) => request.url.endsWith('/item/list') && request.body.includes('"genres":28')).length;
    // 670 items deep reaches the genre's 14th page: the first try may fetch only 12 of them.
    fixture.requests.length = 0;
    await expect(query({ StartIndex: '650', Limit: '20', Genres: '动作' })).rejects.toMatchObject({
      code: 'genreContinuation',
      message: '风格筛选需要继续加载，请重试。',
    });
    expect(genrePages()).toBe(12);
    const retried = await query({ StartIndex: '650', Limit: '20', Genres: '动作' });
    // The count was not reset after the failed try, so the retry added just two requests. The
    // genre's 668 films fill 13 pages of 50 and put 18 on a 14th.
    expect(genrePages()).toBe(14);
    expect(retried.Items.map((item) => item.Name)).toEqual(['Film 0651', 'Film 0654', 'Film 0657', 'Film 0660', 'Film 0663', 'Film 0666', 'Film 0669']);
    // The same shape from the start reads its pages afresh.
    await query({ StartIndex: '0', Limit: '20', Genres: '动作' });
    expect(genrePages()).toBe(15);
  });

  it.each([
    ['another user’s path', 'Users/u2/Views', {}],
    ['the user alone', 'Users/u1', {}],
    ['a path below the newest', 'Items/Latest/x', {}],
    ['favourites', 'Items', { IsFavorite: 'true' }],
    ['a person filter', 'Items', { PersonIds: '' }],
    ['any other filter', 'Items', { Filters: 'IsFavorite' }],
  ])('refuses %s as unsupported before asking the server, and signs nobody out', async (_case, path, extra) => {
    // The first three cases are turned down by the path checks in fnosRequestJson, the others by
    // the query they carry.
    await expect(fnosRequestJson(session, path, extra)).rejects.toMatchObject({ code: 'unsupported', message: '飞牛影视不支持此项操作。' });
    expect(fixture.requests).toEqual([]);
    expect(expired).toEqual([]);
  });

  it('answers the newest as a bare list, ids in their order, and refuses an empty id before the next lookup', async () => {
    // The newest items come without the envelope the other listings have, so a caller must not
    // look for Items here.
    expect(Array.isArray(await fnosRequestJson(session, 'Items/Latest', { ParentId: 'lib-movie', Limit: '3' }))).toBe(true);
    const byIds = (await fnosRequestJson(session, 'Items', { Ids: 'film-2,film-1' })) as Envelope;
    expect(byIds.Items.map((item) => item.Id)).toEqual(['film-2', 'film-1']);
    fixture.requests.length = 0;
    await expect(fnosRequestJson(session, 'Items', { Ids: 'film-1,,film-2' })).rejects.toMatchObject({ code: 'invalidResponse' });
    // Ids are looked up one after another: film-1 is fetched, the empty id stops the run, and
    // film-2 is never requested.
    expect(fixture.requests.map((request) => request.url)).toEqual(['/v/api/v1/item/film-1']);
  });

  it('lists a season’s episodes from its guid, a series’ episodes by season then episode', async () => {
    const ids = async (id: string) => ((await fnosRequestJson(session, `Shows/${id}/Episodes`)) as Envelope).Items.map((item) => item.Id);
    expect(await ids('season-1')).toEqual(['season-1-e1', 'season-1-e2']);
    // Season outweighs episode in the sort: season 2 episode 1 against season 1 episode 2 gives
    // 1,000,000 + (1 - 2) = 999,999, so the later season comes after.
    expect(await ids('series-1')).toEqual(['season-1-e1', 'season-1-e2', 'season-2-e1']);
  });
});
