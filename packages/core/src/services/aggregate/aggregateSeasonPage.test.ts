/*
 * Drives `seasonInventoryPage` over hand-built visits to check how one season's episodes are read
 * from each copy, merged by number, cut into pages and marked. The helpers pair a visit, whose
 * details carry the season rows, with a source that answers browse requests from a table or on
 * demand, so a test can look at both the page and the reads behind it. The visit holds the shared
 * state: its kept inventory, running loads and coverage last from one call to the next, and the
 * tests of repeated reads and late copies depend on that.
 */
import { describe, expect, it, vi } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { seasonInventoryPage, type SeasonPageSource } from './aggregateSeasonPage';
import { newResourceVisit, type ResourceVisit } from './resourceVisit';
import { SharedLookups } from './sharedLookups';

type ItemMap = Readonly<Record<string, unknown>>;

const account = (id: string): ServerAccount =>
  newServerAccount({ id, name: id, protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}` });

/**
 * `number` may be text, a number or nonsense, since the reader parses it itself. `extra` is spread
 * last so that a case can override the type or season and get a row that must be dropped.
 */
const episode = (id: string, number: unknown, extra: ItemMap = {}): ItemMap => ({ id, type: 'episode', season: '1', episode: number, ...extra });

/** A visit of series "500" whose copies, one per server, hold the given season rows; the servers named in `finders` are finders. */
const visitOf = (copies: Record<string, readonly ItemMap[]>, finders: readonly string[] = []): ResourceVisit => {
  // The parent "500" has to equal the `seriesID` of the page request, or the page fails as stale.
  const visit = newResourceVisit({ id: 'a', parent: '500', resourceVisit: 'rv' }, []);
  // Copies are pushed in the order they are named, and that order decides whose fields win when
  // several hold the same episode.
  for (const [id, seasons] of Object.entries(copies))
    visit.details.push({ lookup: { server: account(id), finder: finders.includes(id), lookupId: '500' }, detail: readMediaCard({ seasons }) });
  return visit;
};

/** Pages by server and "parent@start"; a page not listed is empty. */
const pagesSource = (pages: Record<string, Record<string, ItemMap>>) => {
  const asked: string[] = [];
  const source: SeasonPageSource = {
    browse: (server, request) => {
      // `start` arrives as text, so the first page of folder "s1" is looked up as "s1@0".
      const key = `${request.parent ?? ''}@${request.start ?? ''}`;
      asked.push(`${server.id}:${key}`);
      return Promise.resolve(pages[server.id]?.[key] ?? {});
    },
    isCurrent: () => true,
  };
  return { source, asked };
};

/**
 * `parent` must end in the same number as `season`; a mismatch is answered with the stale error
 * rather than a page.
 */
const seasonOne = { parent: 'local:aggregate-season:1', season: '1', seriesID: '500', resourceVisit: 'rv', id: 'a' };
/**
 * The constant `true` keeps the visit current throughout, so no read here ends as stale.
 */
const pageOf = (source: SeasonPageSource, visit: ResourceVisit, start = 0) => seasonInventoryPage(source, visit, () => true, { ...seasonOne, start });

describe('reading a copy season by season folder', () => {
  // The last column counts browse calls, because paging on too long would yield the same merged
  // ids. In the first case the second page adds no id, the seen set stays at 2, and its `next` of
  // 4 is not followed: two reads.
  it.each<[string, readonly ItemMap[], Record<string, ItemMap>, readonly string[], number]>([
    [
      'a server repeating its page stops after the repeated page',
      [{ season: 1, id: 's1' }],
      { 's1@0': { items: [episode('e1', 1), episode('e2', 2)], next: 2 }, 's1@2': { items: [episode('e1', 1), episode('e2', 2)], next: 4 } },
      ['season:1:episode:1', 'season:1:episode:2'],
      2,
    ],
    [
      'an empty page ends the paging, though it names a next one',
      [{ season: 1, id: 's1' }],
      { 's1@0': { items: [episode('e1', 1)], next: 1 }, 's1@1': { items: [], next: 2 }, 's1@2': { items: [episode('e9', 9)] } },
      ['season:1:episode:1'],
      2,
    ],
    ['a "next" not past its "start" ends the paging', [{ season: 1, id: 's1' }], { 's1@0': { items: [episode('e1', 1)], next: 0 } }, ['season:1:episode:1'], 1],
    [
      'two folders of the season are both read, an episode in both kept once',
      [
        { season: '1', id: 's1' },
        { season: 1, id: 's1b' },
        { season: 2, id: 's2' },
      ],
      { 's1@0': { items: [episode('e1', 1)] }, 's1b@0': { items: [episode('e1', 1), episode('e3', '3')] } },
      ['season:1:episode:1', 'season:1:episode:3'],
      2,
    ],
    [
      'rows of another type, another season or no usable episode number are left out',
      [{ season: 1, id: 's1' }],
      {
        's1@0': {
          items: [episode('m', 1, { type: 'movie' }), episode('o', 4, { season: 2 }), episode('n', -1), episode('x', 'x'), episode('e5', 5), { episode: 6 }],
        },
      },
      ['season:1:episode:5'],
      1,
    ],
  ])('%s', async (_case, seasons, pages, ids, reads) => {
    const { source, asked } = pagesSource({ a: pages });
    const answer = await pageOf(source, visitOf({ a: seasons }));
    // Matching an array also compares its length, so one extra episode fails the case. The ids are
    // made from season and number, not taken from the server: "e1" becomes "season:1:episode:1".
    expect(answer['items']).toMatchObject(ids.map((id) => ({ id })));
    expect(asked).toHaveLength(reads);
  });

  // Episodes known from a finder alone stay in a numbered season even when no coverage confirms
  // them; season 0 is the one that drops them.
  it('reads a finder alone for its episodes when no media server holds the series', async () => {
    const { source, asked } = pagesSource({ f: { 's-f@0': { items: [episode('f1', 1), episode('f2', 2)] } } });
    const answer = await pageOf(source, visitOf({ f: [{ season: 1, id: 's-f' }] }, ['f']));
    expect(asked).toEqual(['f:s-f@0']);
    expect(answer).toMatchObject({ episodeTotal: 2 });
  });

  it("shares a running load between two pages, and holds the fifth copy's read until one of the first four ends", async () => {
    const servers = ['a', 'b', 'c', 'd', 'e'];
    const visit = visitOf(Object.fromEntries(servers.map((id) => [id, [{ season: 1, id: `s-${id}` }]])));
    // Reads are recorded in the order they start, and each stays open until its `answer` is
    // called.
    const waiting: { server: string; answer: () => void }[] = [];
    const source: SeasonPageSource = {
      // The episode number is the server's position plus one, so the five copies bring five
      // different episodes and the total shows whether each was merged.
      browse: (server) =>
        new Promise((resolve) =>
          waiting.push({ server: server.id, answer: () => resolve({ items: [episode(`e-${server.id}`, servers.indexOf(server.id) + 1)] }) }),
        ),
      isCurrent: () => true,
    };
    // Both pages are asked for before any load can end, so the second finds the first's promises
    // in `visit.seasonLoads` and joins them.
    const pages = [pageOf(source, visit), pageOf(source, visit)];
    await vi.waitFor(() => expect(waiting).toHaveLength(4));
    // Nothing else can start the fifth read while all four slots are taken.
    await new Promise((resolve) => setImmediate(resolve));
    expect(waiting.map(({ server }) => server)).toEqual(['a', 'b', 'c', 'd']);
    // Ending the third read, not the first, shows that any freed slot lets the waiting copy in.
    waiting[2]?.answer();
    await vi.waitFor(() => expect(waiting).toHaveLength(5));
    expect(waiting[4]?.server).toBe('e');
    // This answers "c" a second time, which does nothing because its promise is already settled.
    for (const { answer } of waiting) answer();
    const answers = await Promise.all(pages);
    for (const answer of answers) expect(answer).toMatchObject({ episodeTotal: 5 });
    // Still five reads after two pages: the second page started none of its own.
    expect(waiting).toHaveLength(5);
    // A key left behind would make later pages report `seasonInventoryPending` and would hand them
    // an old result.
    expect(visit.seasonLoads.size).toBe(0);
  });
});

describe('the pages of a season', () => {
  // From 0, 0 + 48 is below 60, so the next page starts at 48. From 48, 96 is past the end, so 12
  // episodes remain and no `next` is written.
  it.each([
    [0, 48, 48],
    [48, 12, undefined],
  ])('from start %i of sixty episodes answers %i of them, the next page starting at %s', async (start, count, next) => {
    // The numbers are text to show that the order is numeric; sorted as text, "10" would come
    // before "2". All sixty come in one server page, whose size has no bearing on the 48 of the
    // answer.
    const episodes = Array.from({ length: 60 }, (_, index) => episode(`e${index + 1}`, String(index + 1)));
    const { source } = pagesSource({ a: { 's1@0': { items: episodes } } });
    const answer = await pageOf(source, visitOf({ a: [{ season: 1, id: 's1' }] }), start);
    expect([(answer['items'] as ItemMap[]).length, answer['episodeTotal'], answer['next']]).toEqual([count, 60, next]);
    // `start` is a position in the sorted list, not an episode number, so start 48 opens with
    // episode 49.
    expect((answer['items'] as ItemMap[])[0]).toMatchObject({ id: `season:1:episode:${start + 1}` });
  });
});

describe('an episode no copy holds a file of', () => {
  // Reckoned from the current year, so the date stays ahead whenever the test runs.
  const inFuture = `${new Date().getFullYear() + 2}-01-01`;
  // Either flag keeps a copy from counting as a real one. The name then follows from the premiere,
  // not from which flag was set: `unavailable` gives "未上映" with a future date and "上映日期未知" with
  // none.
  it.each<[string, ItemMap, ItemMap]>([
    ['is missing when it has aired', { missing: true, premiere: '2020-05-01' }, { name: '缺集', missing: true, calendarOnly: true }],
    ['has not aired when its premiere lies ahead', { unavailable: true, premiere: inFuture }, { name: '未上映', unavailable: true }],
    ['is of unknown date without a premiere', { unavailable: true }, { name: '上映日期未知', episodeLabel: 'S1:E2 · 上映日期未知' }],
  ])('%s', async (_case, fields, expected) => {
    const { source } = pagesSource({ a: { 's1@0': { items: [episode('e1', 1), episode('e2', 2, fields)] } } });
    const answer = await pageOf(source, visitOf({ a: [{ season: 1, id: 's1' }] }));
    const items = answer['items'] as ItemMap[];
    expect(items[1]).toMatchObject({ ...expected, confirmedEpisode: false });
    expect(items[0]).not.toHaveProperty('calendarOnly');
  });

  it('is no placeholder when another copy holds it', async () => {
    const { source } = pagesSource({
      a: { 's1@0': { items: [episode('a2', 2, { missing: true, premiere: '2020-05-01' })] } },
      b: { 't1@0': { items: [episode('b2', 2)] } },
    });
    // Copy "a" comes first but is flagged missing, so the merge passes over it and takes its
    // fields from "b", the first real copy.
    const answer = await pageOf(source, visitOf({ a: [{ season: 1, id: 's1' }], b: [{ season: 1, id: 't1' }] }));
    expect(answer['items']).toEqual([expect.objectContaining({ id: 'season:1:episode:2', confirmedEpisode: true })]);
    expect((answer['items'] as ItemMap[])[0]).not.toHaveProperty('name', '缺集');
  });
});

describe('a season read again', () => {
  it('tells its page when its episodes changed since the read before, and only then', async () => {
    // This object is changed between reads; the source looks pages up at each browse, so the next
    // read sees the new items.
    const pages: Record<string, ItemMap> = { 's1@0': { items: [episode('e1', 1)] } };
    const heard: number[] = [];
    const { source } = pagesSource({ a: pages });
    const listening: SeasonPageSource = { ...source, inventoryChanged: (season) => heard.push(season) };
    const visit = visitOf({ a: [{ season: 1, id: 's1' }] });
    const reads: unknown[] = [];
    for (const items of [[episode('e1', 1)], [episode('e1', 1)], [episode('e1', 1), episode('e2', 2)], [episode('e1', 1), episode('e2', 2)]]) {
      pages['s1@0'] = { items };
      reads.push((await pageOf(listening, visit))['episodeTotal']);
    }
    // The first read has nothing to be compared with and stays silent, the second and fourth equal
    // the one before, and the third adds episode 2. The 1 in `heard` is the season number,
    // reported once.
    expect([reads, heard]).toEqual([[1, 1, 2, 2], [1]]);
  });
});

describe('a season asked for its episodes first', () => {
  /** Copies "a" (fast) and "b" (answering when told, or failing), each with one episode of season 1. */
  const slowSecondCopy = () => {
    const visit = visitOf({ a: [{ season: 1, id: 's-a' }], b: [{ season: 1, id: 's-b' }] });
    const heard: string[] = [];
    // Does nothing until the browse of "b" runs and puts that read's own resolver here.
    let answerB: (outcome: ItemMap | Error) => void = () => undefined;
    const source: SeasonPageSource = {
      browse: (server) =>
        server.id === 'a'
          ? Promise.resolve({ items: [episode('e-a', 1)] })
          : new Promise((resolve, reject) => (answerB = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))),
      isCurrent: () => true,
      inventoryChanged: (season) => heard.push(`changed ${season}`),
      inventoryFailed: (season) => heard.push(`failed ${season}`),
    };
    const page = (metadataFirst: string) => seasonInventoryPage(source, visit, () => true, { ...seasonOne, start: 0, metadataFirst });
    // Wrapped in a function because the variable is reassigned later; returning `answerB` itself
    // would hand out the initial empty function.
    return { visit, page, heard, answerB: (outcome: ItemMap | Error) => answerB(outcome) };
  };

  it('answers with the first copy that lands, then merges the other in and says the season changed', async () => {
    const { visit, page, heard, answerB } = slowSecondCopy();
    // "a" alone is enough to answer. The load of "b" is still listed in the visit, which is what
    // sets the pending mark.
    const first = await page('true');
    expect(first).toMatchObject({ episodeTotal: 1, seasonInventoryPending: true });
    // The season's first inventory has no earlier one to differ from, so no change is reported.
    expect(heard).toEqual([]);
    answerB({ items: [episode('e-b', 2)] });
    await vi.waitFor(() => expect(heard).toEqual(['changed 1']));
    expect([...(visit.seasonInventory.get(1)?.keys() ?? [])]).toEqual([1, 2]);
    // This page reads "b" again and that read is never answered. The total is still 2 because the
    // episodes kept from "b" stand in until its new read lands.
    await expect(page('true')).resolves.toMatchObject({ episodeTotal: 2 });
  });

  it('says so when a copy fails after the page was answered', async () => {
    const { page, heard, answerB } = slowSecondCopy();
    await page('true');
    // A late failure is reported only when some copy has arrived; here "a" has, and its episodes
    // remain.
    answerB(new Error('offline'));
    await vi.waitFor(() => expect(heard).toEqual(['failed 1']));
  });

  it('without the flag waits for every copy and says nothing later', async () => {
    const { page, heard, answerB } = slowSecondCopy();
    // Not awaited yet, since the page cannot settle before "b" answers. The browse of "b" must
    // already have been called when this returns, or the next line would reach the empty function
    // and the page would never settle.
    const answer = page('false');
    answerB({ items: [episode('e-b', 2)] });
    await expect(answer).resolves.toMatchObject({ episodeTotal: 2 });
    expect(heard).toEqual([]);
  });
});

describe('an episode only a finder copy lists', () => {
  const finderAccount = newServerAccount({
    id: 'f',
    name: 'f',
    protocol: 'marsolet',
    userId: 'u',
    username: 'mia',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: 'http://f',
  });
  const work = 'marsolet:tv:tmdb:1';
  /** A server copy holding episode 1 of `season`, and a finder copy listing `listed` with the given coverage rows. */
  const finderVisit = (season: number, listed: ItemMap, coverage: readonly ItemMap[], searching: boolean) => {
    const visit = visitOf({ a: [{ season, id: 's' }] });
    visit.searching = searching;
    // Pushed after the server copy, so episode 1 is seen first from "a", while episode 2 has the
    // finder as its sole copy.
    visit.details.push({
      lookup: { server: finderAccount, finder: true, lookupId: work },
      detail: readMediaCard({ seasons: [{ season: String(season), id: `${work}:season:${season}` }] }),
    });
    const coverageReads: string[] = [];
    const source: SeasonPageSource = {
      browse: (server, request) => {
        // Coverage comes through the same browse as the pages and is told apart by its view, so
        // these reads are counted on their own.
        if (request.view === 'episodeCoverage') {
          coverageReads.push(`${server.id}:${request.parent ?? ''}`);
          return Promise.resolve({ items: coverage });
        }
        const page =
          server.id === 'a'
            ? [episode('e1', '1', { season: String(season) })]
            : [episode(`${work}:e`, listed['episode'] ?? '2', { season: String(season), ...listed })];
        return Promise.resolve(request.start === '0' ? { items: page } : {});
      },
      isCurrent: () => true,
    };
    return { visit, source, coverageReads };
  };
  // A date long past rules out "still to air" and leaves the marks to the coverage and the search
  // state.
  const aired = { premiere: '2020-01-01' };

  // The finder lists episode 2. "S01E01-E03" holds it exactly, so it is confirmed; "S01E05" does
  // not, so it becomes a placeholder. A pending "S01" is uncertain: that holds the placeholder
  // back, except while the work is being searched. `undefined` as marks means the episode must be
  // absent.
  it.each<[string, number, ItemMap, readonly ItemMap[], boolean, ItemMap | undefined]>([
    ['held exactly by the coverage is confirmed', 1, aired, [{ parsed_episodes: 'S01E01-E03' }], false, { confirmedEpisode: true, calendarOnly: false }],
    [
      'that no coverage holds is missing once the coverage is known',
      1,
      aired,
      [{ parsed_episodes: 'S01E05' }],
      false,
      { confirmedEpisode: false, name: '缺集', calendarOnly: true },
    ],
    ['still to air is shown as such', 1, { premiere: '2099-01-01' }, [], false, { confirmedEpisode: false, name: '未上映' }],
    [
      'of an uncertain coverage stays unmarked',
      1,
      aired,
      [{ parsed_episodes: 'S01', episode_metadata_pending: true }],
      false,
      { confirmedEpisode: false, calendarOnly: false },
    ],
    [
      'of an uncertain coverage is missing while the work is searched',
      1,
      aired,
      [{ parsed_episodes: 'S01', episode_metadata_pending: true }],
      true,
      { name: '缺集' },
    ],
    ['among the specials without exact coverage is left out', 0, aired, [{ parsed_episodes: 'S01E01' }], false, undefined],
  ])('%s', async (_case, season, listed, coverage, searching, marks) => {
    const { visit, source, coverageReads } = finderVisit(season, listed, coverage, searching);
    const answer = await seasonInventoryPage(source, visit, () => true, {
      ...seasonOne,
      parent: `local:aggregate-season:${season}`,
      season: String(season),
      start: 0,
    });
    const found = (answer['items'] as ItemMap[]).find((item) => item['id'] === `season:${season}:episode:2`);
    if (marks === undefined) expect(found).toBeUndefined();
    else {
      // Compared separately because an episode that is no placeholder may lack the key altogether,
      // which counts as false here.
      const { calendarOnly, ...rest } = marks;
      expect(found).toMatchObject({ aggregateOnly: true, ...rest });
      if (calendarOnly !== undefined) expect(found?.['calendarOnly'] ?? false).toBe(calendarOnly);
    }
    // Coverage is asked for once, under the finder's work id, and not from the media server.
    expect(coverageReads).toEqual([`f:${work}`]);
  });

  it('asked for its episodes first, is left unconfirmed until the coverage is read, then the season is merged again', async () => {
    const { visit, source } = finderVisit(1, aired, [{ parsed_episodes: 'S01E02' }], false);
    const heard: number[] = [];
    const answer = await seasonInventoryPage({ ...source, inventoryChanged: (season) => heard.push(season) }, visit, () => true, {
      ...seasonOne,
      metadataFirst: 'true',
      start: 0,
    });
    // While the coverage is unread the key is left off instead of being set to false, so the page
    // does not claim that the episode is unheld.
    expect((answer['items'] as ItemMap[]).map((item) => item['confirmedEpisode'])).toEqual([true, undefined]);
    await vi.waitFor(() => expect(heard).toEqual([1]));
    // The late coverage replaces the inventory kept on the visit; the answer already returned is
    // not updated, hence the change notice.
    expect(visit.seasonInventory.get(1)?.get(2)?.merged).toMatchObject({ confirmedEpisode: true });
  });
});

describe('the episodes a module of the search found', () => {
  it('fill what the copies’ rows lack and add the episodes only they list, from the modules that still count', async () => {
    const { source } = pagesSource({ a: { 's1@0': { items: [episode('e1', 1, { name: '第一集' })] } } });
    const visit = visitOf({ a: [{ season: 1, id: 's1' }] });
    const lookups = new SharedLookups({ now: () => 0, release: () => undefined, inUse: () => true });
    const lookup = lookups.create('work', new Set());
    const subject = { id: 'show', episodes: [episode('m1', 1, { name: '别名', overview: '归港' }), episode('m2', '2', { name: '第二集' })] };
    // The key starts with the module's id, which is what `moduleCounts` is asked about. The item
    // without episodes adds nothing.
    lookup.moduleHitsDone.set(JSON.stringify(['counts', null, null]), { items: [{ id: 'hit' }, subject], playEntries: [] });
    lookup.moduleHitsDone.set(JSON.stringify(['removed', null, null]), { items: [{ id: 'old', episodes: [episode('m3', 3)] }], playEntries: [] });
    visit.searchLookup = lookup;
    // Without `moduleCounts` no module would count. It accepts "counts" alone, so episode 3 of
    // "removed" must not appear.
    const answer = await pageOf({ ...source, moduleCounts: (shown, id) => shown === visit && id === 'counts' }, visit);
    const items = answer['items'] as ItemMap[];
    // The copy's own name "第一集" stands against the module's "别名", while the overview it lacks is
    // filled in.
    expect(items.map((item) => [item['id'], item['name'], item['overview']])).toEqual([
      ['season:1:episode:1', '第一集', '归港'],
      ['season:1:episode:2', '第二集', undefined],
    ]);
    expect(items[1]).toMatchObject({ aggregateOnly: true, confirmedEpisode: false, season: '1', episode: '2' });
    // The total is taken after the modules are folded in, so the row that only a module lists is
    // counted and paged like the rest.
    expect(answer['episodeTotal']).toBe(2);
  });
});
