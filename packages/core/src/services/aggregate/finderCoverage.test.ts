/*
 * Checks how a finder's episode coverage is merged with an Emby copy of the same series: which
 * episodes are confirmed or missing, which versions a search returns, and which requests to the
 * finder are spared. embyAndFinder signs one core in to both servers; mergedSeries builds on it by
 * opening the series, then hands back helpers that list and search season 1 under the same visit
 * name, "rv". Several tests count the requests the finder fixture has recorded, which tells a kept
 * answer from one that was asked for again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startMarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { signedInToBoth } from '../../testing/twoServers';
import { answeredMaps } from '../../testing/answeredMaps';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  // The list is emptied before the first closer runs, and closers run one by one, last registered
  // first, so the finder started on top of the other servers goes down before them.
  for (const close of closers.splice(0).reverse()) await close();
});

type ItemMap = Record<string, unknown>;

/** A core signed in to the Emby fixture, which holds 北岸 (TMDB 1399) with three episodes of its first season, and to a Marsolet finder. */
const embyAndFinder = async () => {
  const servers = await signedInToBoth(closers);
  const finder = await startMarsoletFixture({ username: 'mia', password: 'pw' });
  // Registered right after the start, before the sign-in below, so the finder is closed even if
  // signing in throws.
  closers.push(() => finder.close());
  const { caller } = servers;
  // "open" and "connect" share the session name "m": the first states the protocol, and the second
  // gives just the address and the login.
  await caller.call('open', { session: 'm', protocol: 'marsolet' });
  const { savedID: finderId } = (await caller.call('connect', { session: 'm', address: finder.origin, scheme: 'http', username: 'mia', password: 'pw' })) as {
    savedID: string;
  };
  // A function, so each call counts afresh from the requests recorded so far. Matching on
  // "/api/resources?" leaves out "/api/resources/context", which other tests look at separately.
  const coverageStreams = () => finder.requests.filter((request) => request.url.startsWith('/api/resources?') && request.url.includes('tmdb_id=1399')).length;
  return { ...servers, finder, finderId, coverageStreams };
};

/** A search of season 1 of 北岸, the episode still to name. */
const seasonOneSearch = { search: true, work: '500', type: 'series', tmdb: '1399', name: '北岸', season: '1' };

/** The same, with 北岸 opened as one work of its Emby copy and the finder's. */
const mergedSeries = async () => {
  const servers = await embyAndFinder();
  const { caller, finderId } = servers;
  const visit = { id: servers.embyId, resourceVisit: 'rv' };
  // The detail has to be opened before the helpers below are used, since it is what gives visit
  // "rv" its two copies of the series.
  await answeredMaps(
    caller.call('browseDetail', {
      ...visit,
      parent: '500',
      type: 'series',
      tmdb: '1399',
      name: '北岸',
      copies: [
        { server: servers.embyId, item: '500' },
        { server: finderId, item: 'marsolet:tv:tmdb:1399' },
      ],
    }),
  );
  // Every call sends a new "browseFolder", so calling it twice shows whether the visit reuses its
  // coverage.
  const seasonOne = async () =>
    (
      (await caller.call('browseFolder', {
        ...visit,
        parent: 'local:aggregate-season:1',
        season: '1',
        seriesID: '500',
        start: 0,
      })) as { items: { wire: ItemMap }[] }
    ).items.map((card) => card.wire);
  // A search on the visit for something of season 1, `extra` naming the episode and its gaps.
  const searchSeasonOne = (request: string, extra: ItemMap) =>
    caller.call('detailCompletion', {
      ...visit,
      visit: 'rv',
      request,
      ...seasonOneSearch,
      ...extra,
    }) as Promise<ItemMap>;
  // searchSeasonOne searches under "rv" too, so it shares what the visit has loaded, and it
  // spreads `extra` last, so a test's own fields win over the shared ones.
  return { ...servers, visit, seasonOne, searchSeasonOne };
};

describe('the finder copy of a merged series', () => {
  it('confirms the episodes its resources hold and marks the one they lack as missing, asking the finder once', async () => {
    const { seasonOne, coverageStreams } = await mergedSeries();
    const items = await seasonOne();
    // Comparing `calendarOnly` with true turns an absent field into false. Emby holds episodes 1
    // to 3, the finder's resources add 4 and 5, and 6 is left as a calendar entry without a
    // source.
    expect(items.map((item) => [item['episode'], item['confirmedEpisode'], item['calendarOnly'] === true])).toEqual([
      ['1', true, false],
      ['2', true, false],
      ['3', true, false],
      ['4', true, false],
      ['5', true, false],
      ['6', false, true],
    ]);
    expect(items[5]).toMatchObject({ name: '缺集', missing: true, aggregateOnly: true });
    // Episode 4 is the finder's alone: its name comes from there.
    expect(items[3]).toMatchObject({ name: '第4回', id: 'season:1:episode:4' });
    // The first listing asks for the coverage once. The number of loaded copies is unchanged at
    // the second, so the visit hands back the load it kept and the count stays at 1.
    expect(coverageStreams()).toBe(1);
    await seasonOne();
    expect(coverageStreams()).toBe(1);
  });

  it('joins the work when the page names the finder among its lookup servers rather than its copies', async () => {
    const { caller, embyId, finderId } = await embyAndFinder();
    const visit = { id: embyId, resourceVisit: 'rv' };
    const { items } = (await answeredMaps(
      caller.call('browseDetail', {
        ...visit,
        parent: '500',
        type: 'series',
        tmdb: '1399',
        name: '北岸',
        copies: [{ server: embyId, item: '500' }],
        lookupServers: [embyId, finderId],
      }),
    )) as { items: ItemMap[] };
    // `copies` names the Emby item alone, so a source count of 2 means the finder joined through
    // `lookupServers`.
    expect(items[0]).toMatchObject({ sharedAggregate: true, aggregateSourceCount: 2 });
    const season = (await caller.call('browseFolder', { ...visit, parent: 'local:aggregate-season:1', season: '1', seriesID: '500', start: 0 })) as {
      items: { wire: ItemMap }[];
    };
    // The same result as when the finder is named among the copies: episodes 1 to 5 confirmed, 6
    // not.
    expect(season.items.map((card) => card.wire['confirmedEpisode'])).toEqual([true, true, true, true, true, false]);
  });

  it('answers a search of a covered episode with the finder versions and the episodes every source covers', async () => {
    const { finderId, seasonOne, searchSeasonOne, batches } = await mergedSeries();
    // Listing the season first means the search runs on a visit whose coverage is already loaded.
    await seasonOne();
    const answer = await searchSeasonOne('r1', { episode: '4' });
    // Both lists reach episode 5 although Emby stops at 3, so 4 and 5 come from the finder's
    // resources.
    expect(answer).toMatchObject({ workSearched: true, partial: false, coveredBySeason: { '1': [1, 2, 3, 4, 5] }, playableEpisodes: { '1': [1, 2, 3, 4, 5] } });
    const versions = answer['items'] as ItemMap[];
    expect(versions.length).toBeGreaterThan(0);
    for (const version of versions) expect(version).toMatchObject({ nativeServer: finderId, nativeItem: 'marsolet:tv:tmdb:1399:season:1:episode:4' });
    // While it ran, the page heard what the finder's coverage holds before the versions came.
    const streamed = batches.filter((batch) => batch.request === 'r1');
    expect(streamed.length).toBeGreaterThan(0);
    // Batches carry the coverage as a Map from season number to a Set of episodes, while the
    // answer uses plain objects with string keys and sorted arrays. Each batch of the request has
    // to hold it, not just the first.
    for (const { batch } of streamed) expect(batch.previewMatches).toEqual(new Map([[1, new Set([1, 2, 3, 4, 5])]]));
  });
});

describe('a search whose lookup servers include a finder server', () => {
  // Episode 1 is held by both servers and episode 4 by the finder alone, which gives the two
  // expected source lists.
  it.each([
    ['an episode the Emby copy holds lists its versions first, then the finder resources', '1', ['emby', 'finder']],
    ['an episode only the finder holds lists the finder resources alone', '4', ['finder']],
  ])('%s', async (_case, episode, sources) => {
    const { caller, embyId, finderId } = await embyAndFinder();
    const answer = (await caller.call('detailCompletion', {
      id: embyId,
      visit: 'v1',
      request: 'r1',
      ...seasonOneSearch,
      episode,
      lookupServers: [embyId, finderId],
    })) as { items: ItemMap[]; partial: boolean };
    // A version from an unexpected server becomes "other", which is in neither expected list and
    // so fails the test.
    const servers = answer.items.map((version) => (version['nativeServer'] === finderId ? 'finder' : version['nativeServer'] === embyId ? 'emby' : 'other'));
    // A Set keeps the order of first appearance, so emby, finder, finder becomes ["emby",
    // "finder"] and the check also covers which source comes first.
    expect([...new Set(servers)]).toEqual(sources);
    expect(answer.partial).toBe(false);
    for (const version of answer.items.filter((item) => item['nativeServer'] === finderId))
      expect(version).toMatchObject({ nativeItem: `marsolet:tv:tmdb:1399:season:1:episode:${episode}` });
  });
});

describe('a search of an episode the page knows to be missing', () => {
  // Episode 6 is one the finder's coverage lacks; the subscription offered when a search finds nothing reads the search context,
  // and a "detailResources" the finder copy is asked in the same search shares that one read.
  it.each<[string, ItemMap, ItemMap, number]>([
    ['named among the gaps, asks the finder copy nothing once the lookup is complete', { gaps: '5,6' }, { covered: [5] }, 1],
    ['given as a gap of its season, likewise', { gapsBySeason: JSON.stringify({ 1: ['6'] }) }, {}, 1],
    ['not named a gap, asks the finder copy', { gapsBySeason: { 2: [6] } }, {}, 1],
  ])('%s', async (_case, gaps, answered, contextReads) => {
    const { finder, seasonOne, searchSeasonOne } = await mergedSeries();
    await seasonOne();
    const search = (request: string, episode: string, extra: ItemMap = {}) => searchSeasonOne(request, { episode, ...extra });
    // An ordinary search of episode 1 goes first, so that requests it causes are already recorded
    // before the counting starts.
    await search('r1', '1');
    // Slicing from this length later leaves just the requests made by "r2".
    const before = finder.requests.length;
    const answer = await search('r2', '6', gaps);
    // Of the gaps "5,6" the coverage holds 5, hence `covered: [5]` in the first case. The third
    // case names episode 6 under season 2, so it is no gap of the season searched here.
    expect(answer).toMatchObject({ items: [], workSearched: true, partial: false, coveredBySeason: { '1': [1, 2, 3, 4, 5] }, ...answered });
    // toMatchObject ignores extra fields, so the absence of `covered` needs its own check when the
    // request sent no `gaps`.
    if (!('gaps' in gaps)) expect(answer).not.toHaveProperty('covered');
    const asked = finder.requests.slice(before).map((request) => request.url.split('?')[0]);
    // Comparing the whole list also proves that no resource stream was requested: the single
    // context read is all the finder saw.
    expect(asked).toEqual(Array.from({ length: contextReads }, () => '/api/resources/context'));
  });

  it('keeps what the finder answered for a missing episode apart from what it answers for the episode plainly', async () => {
    const { finder, seasonOne, searchSeasonOne: search } = await mergedSeries();
    await seasonOne();
    await search('r1', { episode: '1' });
    // Episode 5 is sent as a gap although the finder holds it, so the answer reports it as
    // covered. The plain search below names the same episode on the same visit.
    const gapAnswer = await search('r2', { episode: '5', gaps: '5' });
    expect(gapAnswer).toMatchObject({ covered: [5] });
    const before = finder.requests.length;
    const plain = await search('r3', { episode: '5' });
    expect((plain['items'] as ItemMap[]).length).toBeGreaterThan(0);
    // New requests show that the plain search was not served from the answer kept for the gap
    // search.
    expect(finder.requests.length).toBeGreaterThan(before);
  });
});
