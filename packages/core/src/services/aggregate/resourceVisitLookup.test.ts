/*
 * Opens works through "browseDetail" on two signed-in fixture servers, an Emby and a Jellyfin one,
 * and checks the merged answer as well as how often the servers were asked for it. A test first
 * opens the work under a "resourceVisit" token; later calls such as "detailCompletion",
 * "browseFolder" and "closeDetailCompletion" name the same token and build on what that opening
 * loaded, so the order matters. Cached copies lookups are seen through the fixtures' request logs,
 * which only grow during a test, so counts are compared before and after a step. Slow, refusing or
 * unreachable servers are simulated to tell a failed copy, a failed lookup and a closed page
 * apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { readCoreEventPayload, type SeasonInventoryEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import { coreEventStream } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { mia, signedInToBoth } from '../../testing/twoServers';
import { answeredMaps } from '../../testing/answeredMaps';

/**
 * Shared by the whole file: a test hands it to the sign-in helper and may add its own cleanup, and
 * the hook below drains it.
 */
const closers: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list before anything is closed, so the next test starts with none of
  // these. The closers run one at a time, last added first.
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * Counts the copies lookups a server received, told by their provider id filter; reads of an
 * item's detail do not count. A refused request counts too, as the test of a failing lookup relies
 * on.
 */
const copiesLookups = (server: EmbyFixture) => server.requests.filter((request) => request.url.includes('AnyProviderIdEquals')).length;

type Caller = Awaited<ReturnType<typeof signedInToBoth>>['caller'];
type DetailAnswer = Promise<{ items: Record<string, unknown>[] }>;

/** The film opened by its Emby copy on the visit `visit`, both servers to look its other copies up on. */
const openFilm = (caller: Caller, embyId: string, jellyfinId: string, visit: string) =>
  answeredMaps(
    caller.call('browseDetail', {
      id: embyId,
      parent: '1045',
      type: 'movie',
      tmdb: '603',
      name: '夜港',
      resourceVisit: visit,
      copies: [{ server: embyId, item: '1045' }],
      lookupServers: [embyId, jellyfinId],
    }),
  ) as DetailAnswer;

/** The series opened by its copies on both servers. */
const openSeries = (caller: Caller, embyId: string, jellyfinId: string) =>
  answeredMaps(
    caller.call('browseDetail', {
      id: embyId,
      parent: '500',
      type: 'series',
      tmdb: '1399',
      resourceVisit: 'rv',
      copies: [
        { server: embyId, item: '500' },
        { server: jellyfinId, item: '500' },
      ],
    }),
  ) as DetailAnswer;

describe('a work opened by its copies over "browse"', () => {
  it('merges the copies every lookup server holds into one detail, and a second visit asks no server for its copies again', async () => {
    // Loaded details are kept in the order they answer, so the 100 ms delay puts Emby's in front
    // of Jellyfin's and makes the expected source order repeatable.
    const { caller, embyId, jellyfinId, emby, jellyfin } = await signedInToBoth(closers, { jellyfinDelayMs: 100 });
    const open = (visit: string) => openFilm(caller, embyId, jellyfinId, visit);
    const { items } = await open('rv1');
    expect(items).toHaveLength(1);
    // The page names one copy and the lookup adds Jellyfin's, which makes two sources. A copy that
    // is named and also found is kept once, matched by server, finder flag and item id. The
    // versions stay empty here because their rows come with "detailCompletion".
    expect(items[0]).toMatchObject({ id: '1045', type: 'movie', sharedAggregate: true, aggregateSourceCount: 2, aggregateUserDataReady: true, versions: [] });
    // The Emby copy answers first, so its fields and pictures win.
    expect(items[0]?.['imageOwner']).toMatchObject({ server: embyId, id: '1045' });
    expect((items[0]?.['people'] as Record<string, unknown>[])[0]).toMatchObject({ serverID: embyId });
    expect((items[0]?.['collectionSources'] as Record<string, unknown>[]).map((source) => source['server'])).toEqual([embyId, jellyfinId]);
    const lookups = [copiesLookups(emby), copiesLookups(jellyfin)];
    expect(lookups).toEqual([1, 1]);
    // The second visit differs in its token alone, so it finds the copies entry of the first,
    // still within its lifetime, and takes both servers' item ids from there. The details
    // themselves are loaded again for the new visit.
    await open('rv2');
    expect([copiesLookups(emby), copiesLookups(jellyfin)]).toEqual(lookups);
    const completion = (await caller.call('detailCompletion', { id: embyId, visit: 'rv2', work: '1045', request: 'r1' })) as {
      items: Record<string, unknown>[];
      partial: boolean;
    };
    // Two copies with two versions each give four rows, which shows that the copy known only from
    // the kept lookup takes part in full.
    expect(completion.items.map((version) => version['nativeServer'])).toEqual([embyId, embyId, jellyfinId, jellyfinId]);
    expect(completion.partial).toBe(false);
  });

  it("takes a copy's versions from the detail the visit loaded, asking neither server for the film again", async () => {
    const { caller, embyId, jellyfinId, emby, jellyfin } = await signedInToBoth(closers);
    await answeredMaps(
      caller.call('browseDetail', {
        id: embyId,
        parent: '1045',
        type: 'movie',
        tmdb: '603',
        name: '夜港',
        resourceVisit: 'rv',
        copies: [
          { server: embyId, item: '1045' },
          { server: jellyfinId, item: '1045' },
        ],
      }),
    );
    // The query is cut off first, so a read of the film counts whatever fields it asks for, while
    // a path that goes on after the item id does not.
    const filmReads = (server: EmbyFixture) => server.requests.filter((request) => (request.url.split('?')[0] ?? '').endsWith('/Items/1045')).length;
    // Taken after the opening, which had to read both details once; the completion must not raise
    // either number.
    const read = [filmReads(emby), filmReads(jellyfin)];
    const completion = (await caller.call('detailCompletion', { id: embyId, visit: 'rv', work: '1045', request: 'r1', search: true })) as {
      items: Record<string, unknown>[];
    };
    // Both servers use the version ids "b77" and "1046", yet four rows remain: a version is told
    // apart by its server together with its id.
    expect(completion.items.map((version) => [version['nativeServer'], version['nativeVersion']])).toEqual([
      [embyId, 'b77'],
      [embyId, '1046'],
      [jellyfinId, 'b77'],
      [jellyfinId, '1046'],
    ]);
    expect([filmReads(emby), filmReads(jellyfin)]).toEqual(read);
  });

  it('with its lookup deferred loads only the copies it names, and its search finds the others', async () => {
    const { caller, embyId, jellyfinId, emby, jellyfin } = await signedInToBoth(closers);
    // Deferring empties the list of servers to ask although "lookupServers" names two, so the
    // opening has a single load to do: the detail of the Emby copy.
    const { items } = (await answeredMaps(
      caller.call('browseDetail', {
        id: embyId,
        parent: '1045',
        type: 'movie',
        tmdb: '603',
        name: '夜港',
        resourceVisit: 'rv',
        copies: [{ server: embyId, item: '1045' }],
        lookupServers: [embyId, jellyfinId],
        deferLookup: true,
      }),
    )) as { items: Record<string, unknown>[] };
    expect(items[0]).toMatchObject({ id: '1045', aggregateSourceCount: 1 });
    // Zero on both sides shows the lookup was put off, not merely answered without a result.
    expect([copiesLookups(emby), copiesLookups(jellyfin)]).toEqual([0, 0]);
    // The search runs on the visit opened above, so it must use the same token; the servers to ask
    // were named by that opening and are not repeated here.
    const search = (await caller.call('detailCompletion', {
      id: embyId,
      visit: 'rv',
      work: '1045',
      request: 'r1',
      search: true,
      tmdb: '603',
      type: 'movie',
    })) as {
      items: Record<string, unknown>[];
    };
    // Compared as sets, since the point is which servers contributed, not the order or number of
    // their versions.
    expect(new Set(search.items.map((version) => version['nativeServer']))).toEqual(new Set([embyId, jellyfinId]));
  });

  it('ends its loads when the page closes, answering stale without waiting for a server that does not answer', async () => {
    const { caller, embyId, jellyfinId, jellyfin } = await signedInToBoth(closers, { jellyfinDelayMs: 60_000 });
    // Not awaited: the opening has to be still running when the page closes. The 60 second delay
    // keeps Jellyfin from answering within the test.
    const opening = answeredMaps(
      caller.call('browseDetail', {
        id: embyId,
        parent: '1045',
        type: 'movie',
        tmdb: '603',
        resourceVisit: 'rv',
        copies: [{ server: embyId, item: '1045' }],
        lookupServers: [embyId, jellyfinId],
      }),
    );
    // Waits until Jellyfin has received its lookup, so the close lands in the middle of the load
    // and not before the visit is registered.
    await vi.waitFor(() => expect(copiesLookups(jellyfin)).toBe(1));
    await caller.call('closeDetailCompletion', { visit: 'rv' });
    // Closing removes the visit, and an opening that finds itself no longer current answers
    // "stale" whatever error ended its loads.
    await expect(opening).rejects.toMatchObject({ code: 'stale' });
  });

  it("keeps the copies of the servers that answered when one server's copies lookup fails, marks the visit partial, and asks only that server again next visit", async () => {
    let refusing = true;
    const { caller, embyId, jellyfinId, emby, jellyfin } = await signedInToBoth(closers, {
      // The pattern matches a path that ends in "Items", the list a copies lookup reads, but not
      // "/Items/1045". The lookup fails while a detail could still be read.
      jellyfinRefuses: (path) => refusing && /(^|\/)Items$/.test(path),
    });
    const open = (visit: string) => openFilm(caller, embyId, jellyfinId, visit);
    expect((await open('rv1')).items[0]).toMatchObject({ id: '1045', sharedAggregate: true, aggregateSourceCount: 1 });
    const completion = (await caller.call('detailCompletion', { id: embyId, visit: 'rv1', work: '1045', request: 'r1' })) as Record<string, unknown>;
    // The failed lookup left the opening with one source and no error, so this flag is how the
    // page learns that copies may be missing.
    expect(completion['partial']).toBe(true);
    const lookups = [copiesLookups(emby), copiesLookups(jellyfin)];
    expect(lookups).toEqual([1, 1]);
    // The refusal callback reads this variable on each request, so Jellyfin answers from here on
    // without a new sign-in.
    refusing = false;
    expect((await open('rv2')).items[0]).toMatchObject({ aggregateSourceCount: 2 });
    // Copies are stored per server, and only after a lookup succeeded. Emby's are reused and its
    // count stays 1, while Jellyfin has nothing stored and is asked a second time.
    expect([copiesLookups(emby), copiesLookups(jellyfin)]).toEqual([1, 2]);
  });

  // With its single copy failed the visit holds no detail to merge, so the opening throws the last
  // failure it met instead of an empty page.
  it('fails a work whose one copy answers an item of another type as a bad answer of its server', async () => {
    const { caller, embyId } = await signedInToBoth(closers);
    // "500" is a series on the fixture: a film of that id is not there. A malformed answer reaches the page as invalid data.
    await expect(
      answeredMaps(
        caller.call('browseDetail', { id: embyId, parent: '500', type: 'movie', tmdb: '603', resourceVisit: 'rv', copies: [{ server: embyId, item: '500' }] }),
      ),
    ).rejects.toMatchObject({ code: 'invalidData', message: '地址或服务器返回的数据无效' });
  });

  it('fails only the copy whose detail is another work, marking the visit partial', async () => {
    const { caller, embyId, jellyfinId } = await signedInToBoth(closers);
    // The copies come as JSON text here, which is decoded to the same rows as a plain list.
    const { items } = (await answeredMaps(
      caller.call('browseDetail', {
        id: embyId,
        parent: '1045',
        type: 'movie',
        tmdb: '603',
        resourceVisit: 'rv',
        copies: JSON.stringify([
          { server: embyId, item: '1045' },
          { server: jellyfinId, item: '27' },
        ]),
      }),
    )) as { items: Record<string, unknown>[] };
    // Two copies were named and one detail loaded. A failed detail does not stop the other loads,
    // so the work still opens with the Emby copy.
    expect(items[0]).toMatchObject({ sharedAggregate: true, aggregateSourceCount: 1 });
    const completion = (await caller.call('detailCompletion', { id: embyId, visit: 'rv', work: '1045', request: 'r1' })) as {
      items: Record<string, unknown>[];
      partial: boolean;
    };
    expect(completion.items.map((version) => version['nativeServer'])).toEqual([embyId, embyId]);
    // Here a detail failed and no lookup did; the completion reports either case as partial.
    expect(completion.partial).toBe(true);
  });

  // Each row holds the case's name, the request fields it adds and the mark expected on the item.
  // The offline item needs a visit with neither copies nor details; the history entry also needs a
  // "local:work:" parent and an empty "copies" list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a chart card no lookup server holds', { parent: 'local:recommendation:movie:999', virtualRecommendation: true }, { noPlaybackSource: true }],
    ['a history entry bound to no server', { parent: 'local:work:movie:999', unboundTraktHistory: true, copies: [] }, { noHistorySource: true }],
  ])('answers %s with one offline item without versions', async (_case, fields, mark) => {
    const { caller, embyId, jellyfinId } = await signedInToBoth(closers);
    const answer = await answeredMaps(
      caller.call('browseDetail', {
        id: embyId,
        type: 'movie',
        tmdb: '999',
        name: '无处可寻',
        resourceVisit: 'rv',
        copies: [],
        lookupServers: [embyId, jellyfinId],
        ...fields,
      }),
    );
    // An exact comparison: the item is built from the request alone, with the parent as its id, so
    // a further field with a value would fail it.
    expect(answer.items).toEqual([{ id: fields['parent'], name: '无处可寻', type: 'movie', ...mark, sourceOffline: true, versions: [] }]);
    // Only a chart card's mark goes on the page, where the page reads it.
    expect(answer['noPlaybackSource']).toBe(mark['noPlaybackSource']);
  });

  it('fails a chart card whose every lookup server failed as an unfinished lookup, and a plain work without copies as before', async () => {
    const { caller, embyId, jellyfinId, emby, jellyfin } = await signedInToBoth(closers);
    // The network goes down after the sign-in, which needs both servers to answer.
    emby.setNetworkDown(true);
    jellyfin.setNetworkDown(true);
    const open = (fields: Record<string, unknown>) =>
      answeredMaps(
        caller.call('browseDetail', {
          id: embyId,
          type: 'movie',
          tmdb: '603',
          resourceVisit: 'rv',
          copies: [],
          lookupServers: [embyId, jellyfinId],
          ...fields,
        }),
      );
    // No copy was found, but the lookups failed, so nothing is known about the work. The
    // unfinished lookup is reported before the offline item is considered, or the page would claim
    // that no source has it.
    await expect(open({ parent: 'local:recommendation:movie:603', virtualRecommendation: true })).rejects.toMatchObject({
      code: 'lookupIncomplete',
      message: '聚合搜索未完成，请稍后重试',
    });
    // Without "virtualRecommendation" the same parent id gets no special treatment: the opening
    // still rejects, but with the failure of a server.
    await expect(open({ parent: 'local:recommendation:movie:603' })).rejects.not.toMatchObject({ code: 'lookupIncomplete' });
  });

  it('merges the seasons of every copy of a series', async () => {
    const { caller, embyId, jellyfinId } = await signedInToBoth(closers);
    const { items } = await openSeries(caller, embyId, jellyfinId);
    const seasons = items[0]?.['seasons'] as Record<string, unknown>[];
    // One entry per season number, under an id made from that number and not from a server's item,
    // since several copies can stand behind it.
    expect(seasons.map((season) => [season['id'], season['season']])).toEqual([
      ['local:aggregate-season:1', '1'],
      ['local:aggregate-season:2', '2'],
    ]);
  });

  it("pages an aggregate season through every copy's episodes, an episode played on one copy played with its source", async () => {
    // The Emby copy lacks episode 3, which the Jellyfin copy holds.
    const { caller, embyId, jellyfinId, jellyfin } = await signedInToBoth(closers, { embyLacks: new Set(['513']) });
    // Marks episode 2 played for this user on Jellyfin alone, before the series is opened and its
    // episodes are read.
    jellyfin.userPlays.plays.set(`${mia.id}/512`, { lastPlayedDate: '2024-03-10T01:00:00.0000000Z', positionTicks: 0, played: true });
    // The season pages below name the visit "rv", so it has to be open first; without it they
    // would be refused as stale.
    await openSeries(caller, embyId, jellyfinId);
    const page = (start: number, extra: Record<string, unknown> = {}) =>
      caller.call('browseFolder', {
        id: embyId,
        resourceVisit: 'rv',
        parent: 'local:aggregate-season:1',
        season: '1',
        seriesID: '500',
        start,
        ...extra,
      }) as Promise<{
        items: { id: string; wire: Record<string, unknown> }[];
        episodeTotal: number;
        next?: number;
      }>;
    // The same season asked without a visit reads the Emby server by itself. Its two episodes
    // prove that the third one below comes from Jellyfin.
    const own = (await caller.call('browseFolder', { id: embyId, parent: '501', type: 'season', seriesID: '500', season: '1' })) as { items: unknown[] };
    expect(own.items).toHaveLength(2);
    const first = await page(0);
    expect(first.items.map((episode) => [episode.id, episode.wire['played']])).toEqual([
      ['season:1:episode:1', false],
      ['season:1:episode:2', true],
      ['season:1:episode:3', false],
    ]);
    // The merged episode counts as played although Emby's copy is not, and the source names just
    // the copy that was played.
    expect(first.items[1]?.wire['playedSources']).toEqual([{ nativeServer: jellyfinId, nativeItem: '512' }]);
    expect(first).toMatchObject({ episodeTotal: 3 });
    // All three episodes fit on the first page, so no further start is offered.
    expect(first.next).toBeUndefined();
    // A start past the end, 48 of 3, answers an empty page that still tells the total, not an
    // error.
    await expect(page(48)).resolves.toMatchObject({ items: [], episodeTotal: 3 });
    // The visit was opened for series "500", so a request for another series under the same token
    // is refused.
    await expect(page(0, { seriesID: '650' })).rejects.toMatchObject({ code: 'stale', message: '详情来源已变更，请重新打开' });
    // The shared calendar's inventory numbers the episodes of every copy.
    const numbers = await caller.call('browseEpisodeCalendarInventory', {
      id: embyId,
      resourceVisit: 'rv',
      sharedCalendar: true,
      parent: 'local:aggregate-season:1',
      seriesID: '500',
      season: '1',
    });
    // Number 3 is present although Emby lacks that episode, so the inventory covers the copies
    // together.
    expect(numbers).toMatchObject({ numbers: [1, 2, 3] });
  });

  // An empty "copies" list still makes the request a resource visit. With no "lookupServers" and
  // no copy matching the page's own server and item, there is nothing to open. In the second row
  // the unknown server is refused while the copy rows are read, before a visit is registered.
  it.each<[string, Record<string, unknown>, string]>([
    ['without lookup servers, a page whose own copy is not among its copies', { copies: [] }, 'stale'],
    ['a copy on a server that is gone', { copies: [{ server: 'gone', item: '1' }] }, 'stale'],
  ])('refuses %s', async (_case, extra, code) => {
    const { caller, embyId } = await signedInToBoth(closers);
    await expect(
      answeredMaps(caller.call('browseDetail', { id: embyId, parent: '1045', type: 'movie', tmdb: '603', resourceVisit: 'rv', ...extra })),
    ).rejects.toMatchObject({
      code,
    });
  });

  it("answers a season asked for its episodes first with the copy that lands first, then tells the connection once the other copy's arrive", async () => {
    // The Emby copy lacks episode 3; the Jellyfin copy, which holds it, lists its episodes only once let.
    let release: () => void = () => undefined;
    // Jellyfin's episode list waits on this promise. The promise runs its callback at once, so
    // "release" already holds the real resolver on the next line.
    const jellyfinEpisodesHeld = new Promise<void>((resolve) => (release = resolve));
    // Lets the held request go at cleanup even if an assertion fails before the test releases it;
    // resolving twice does no harm.
    closers.push(release);
    const { caller, embyId, jellyfinId } = await signedInToBoth(closers, { embyLacks: new Set(['513']), jellyfinEpisodesHeld });
    const heard: SeasonInventoryEvent[] = [];
    // Subscribed before the series is opened, so an early event would be heard too and would break
    // the exact list expected below.
    onStream(caller.peer, coreEventStream, ({ name, payload }) => {
      const event = name === 'detailCompletionUpdate' ? readCoreEventPayload(name, payload) : undefined;
      if (event !== undefined) heard.push(event);
    });
    await openSeries(caller, embyId, jellyfinId);
    const page = () =>
      caller.call('browseFolder', {
        id: embyId,
        resourceVisit: 'rv',
        parent: 'local:aggregate-season:1',
        season: '1',
        seriesID: '500',
        start: 0,
        metadataFirst: 'true',
      }) as Promise<{ items: Record<string, unknown>[]; seasonInventoryPending?: boolean }>;
    const first = await page();
    expect(first.items.map((episode) => episode['id'])).not.toContain('season:1:episode:3');
    // Tells the page that the list may still grow, so the missing third episode is not taken as
    // final.
    expect(first.seasonInventoryPending).toBe(true);
    release();
    // The 1 is the season's number, not a count of changes. The event arrives in the background
    // after the page was answered, hence the waiting.
    await vi.waitFor(() => expect(heard).toEqual([{ visit: 'rv', seasonInventoryChanged: 1 }]), { timeout: 10_000 });
    // The event carries no episodes, so the page has to ask again; the same request now includes
    // the one Jellyfin added.
    expect((await page()).items.map((episode) => episode['id'])).toContain('season:1:episode:3');
  });
});
