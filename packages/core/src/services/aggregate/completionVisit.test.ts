/*
 * Feeds play requests and work actions through a detail page's visit and checks which server copy
 * each is sent to, or that it is refused as stale. The helpers build real version rows, file them
 * in a visit under season and episode, and wrap that visit in a source that knows one token and a
 * list of current server records. A request must fit the visit's token, server, episode and
 * version before it is re-targeted. Later groups fill the visit's season inventory to check the
 * episode list, and its loaded details to check where an action goes.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { aggregateRootVisit, completionVisit, type CompletionVisitSource } from './completionVisit';
import { newResourceVisit } from './resourceVisit';
import { moduleVersionRows } from './moduleVersionRows';
import { serverVersionRows } from './serverVersionRows';
import type { LookupServer, VersionRow } from './versionOrder';

const account = (id: string, protocol: ServerAccount['protocol'], hidden = false): ServerAccount =>
  newServerAccount({ id, name: id, protocol, userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}`, hidden });

/**
 * These records are shared by all the tests because `isCurrent` compares by identity; a second
 * account built with the same id would count as not current.
 */
const [emby, jellyfin, hiddenJellyfin, module] = [account('e', 'emby'), account('j', 'jellyfin'), account('h', 'jellyfin', true), account('m', 'plugin')];

/**
 * Each version id becomes one row of the same item. The item and the series differ on purpose:
 * `rowsOn(jellyfin, 'j12', ['b', 'c'])` gives two rows of item `j12` whose lookup is `series-j`,
 * the value later expected as `seriesID`.
 */
const rowsOn = (
  server: ServerAccount,
  item: string,
  versions: string[],
  copyItem: Record<string, unknown> = { type: 'episode', name: '雾中', season: '1', episode: '2' },
) => {
  const lookup: LookupServer = { server, finder: false, lookupId: `series-${server.id}` };
  return serverVersionRows({ items: versions.map((id) => ({ id, name: `${id} 版` })) }, lookup, item, copyItem, {});
};

/** A series visit of the Emby server holding the rows of S1E2, and a source that knows which servers are current. */
const setUp = (rows: VersionRow[], current: readonly ServerAccount[] = [emby, jellyfin, hiddenJellyfin, module], explicitSource?: string) => {
  // The visit belongs to server `e`, and its one listed copy is on the hidden server.
  // `explicitSource` stays undefined unless a test passes it, which decides whether that hidden
  // server may play.
  const visit = newResourceVisit({ id: 'e', type: 'series', parent: 'series-e', name: '北岸', tmdb: '1399', resourceVisit: 'rv', explicitSource }, [
    { server: hiddenJellyfin, finder: false, lookupId: 'series-h' },
  ]);
  // Rows are filed under one episode key and indexed by their full version id, so a request for
  // another episode finds none of them, and a repeated id would keep the last row.
  visit.versionCandidates.set('season:1:episode:2', new Map(rows.map((row) => [String(row.version['id']), row])));
  const source: CompletionVisitSource = { visitFor: (token) => (token === 'rv' ? visit : undefined), isCurrent: (server) => current.includes(server) };
  return source;
};

/**
 * Season is a number and episode a string here, while the results are expected to carry both as
 * strings. `extra` is spread last, so a test can override any field, the visit token included.
 */
const play = (version: string, extra: Record<string, unknown> = {}) => ({
  id: 'e',
  completionVisit: 'rv',
  type: 'episode',
  season: 1,
  episode: '2',
  item: 'page-item',
  version,
  ...extra,
});

/**
 * Builds the id a server row carries: `id('j', 'j12', 'c')` is the text `["j","j12","c"]`. The
 * parts must stay in this order to match the row.
 */
const id = (server: string, item: string, version: string) => JSON.stringify([server, item, version]);

describe('a play re-targeted to the copy of its version', () => {
  it('names the copy, its versions and its copies by id only', () => {
    const source = setUp([...rowsOn(emby, 'e12', ['a']), ...rowsOn(jellyfin, 'j12', ['b', 'c']), ...rowsOn(module, 'm12', ['d'])]);
    // The play names server `e` and item `page-item`, yet must come back as server `j`, item
    // `j12`, with the version and the equal manual version both shortened to `c`. The request's
    // own `explicitSource` must not survive.
    const result = completionVisit(source, play(id('j', 'j12', 'c'), { portableChoices: 'true', manualVersion: id('j', 'j12', 'c'), explicitSource: 'x' }));
    expect(result).toMatchObject({ id: 'j', item: 'j12', version: 'c', type: 'episode', name: '雾中', manualVersion: 'c', workName: '北岸', tmdb: '1399' });
    expect(result).toMatchObject({ resourceVisit: 'rv', seriesID: 'series-j', season: '1', episode: '2' });
    expect(result).not.toHaveProperty('completionVisit');
    expect(result).not.toHaveProperty('explicitSource');
    // The versions keep the order of the rows, and the module's `d` is absent.
    expect(result['playbackVersions']).toEqual([
      { server: 'e', item: 'e12', seriesID: 'series-e', version: 'a', itemName: '雾中', duration: undefined, name: 'a 版', detail: 'e' },
      { server: 'j', item: 'j12', seriesID: 'series-j', version: 'b', itemName: '雾中', duration: undefined, name: 'b 版', detail: 'j' },
      { server: 'j', item: 'j12', seriesID: 'series-j', version: 'c', itemName: '雾中', duration: undefined, name: 'c 版', detail: 'j' },
    ]);
    // Copies are listed once per item, so the two versions on `j12` give a single entry.
    expect(result['playbackCopies']).toEqual([
      { server: 'e', item: 'e12', seriesID: 'series-e', season: '1', episode: '2' },
      { server: 'j', item: 'j12', seriesID: 'series-j', season: '1', episode: '2' },
    ]);
  });

  it('plays a module’s version by the link its entry carries, which asks the module for that line again', () => {
    const link = 'refreshResource?context=%7B%22tmdbId%22%3A1399%7D&line=aWQ6YQ%3D%3D';
    const [row] = moduleVersionRows(
      { server: module, finder: false, lookupId: 'm' },
      { stamp: 's', sourceName: '片源' },
      [{ id: 'aWQ6YQ==', name: '4K', play: { url: link }, season: 1, episode: 2 }],
      {
        series: true,
        season: 1,
        episode: 2,
      },
    );
    if (row === undefined) throw new Error('the entry makes a row');
    const source = setUp([...rowsOn(jellyfin, 'j12', ['b']), row]);
    // The version is read from the row itself instead of being built with `id`, so this test does
    // not depend on how module rows form their ids.
    const result = completionVisit(source, play(String(row.version['id']), { portableChoices: 'true' }));
    expect(result).toMatchObject({ id: 'm', item: link });
    // A module's line is not one of the versions the player switches between.
    expect((result['playbackVersions'] as { server: string }[]).map((version) => version.server)).toEqual(['j']);
  });

  it('drops a manual version it did not choose, and leaves the lists out of the target-only form', () => {
    const source = setUp(rowsOn(jellyfin, 'j12', ['b', 'c']));
    // The manual version names `b` while the play asks for `c`, so the field is dropped and not
    // rewritten to `c`.
    expect(completionVisit(source, play(id('j', 'j12', 'c'), { manualVersion: id('j', 'j12', 'b') }))).not.toHaveProperty('manualVersion');
    // The third argument asks for the target alone. This form keeps `completionVisit`, which the
    // full form removes, and omits the lists even though portable choices were requested.
    const target = completionVisit(source, play(id('j', 'j12', 'c'), { portableChoices: 'true' }), true);
    expect(target).toMatchObject({ id: 'j', item: 'j12', version: 'c', completionVisit: 'rv' });
    expect(Object.keys(target).filter((key) => ['playbackVersions', 'playbackCopies', 'workName', 'seriesID', 'tmdb'].includes(key))).toEqual([]);
  });

  // Each case is a function so that the throw happens inside `expect`, not while the table is
  // built. In the signed-in-again case the row exists but its server is not in the current list
  // `[emby]`. In the hidden case the server is current and among the visit's copies, yet is
  // refused because the visit has no `explicitSource`.
  it.each<[string, () => Record<string, unknown>]>([
    [
      'a version the visit holds under another episode',
      () => completionVisit(setUp(rowsOn(jellyfin, 'j12', ['b'])), play(id('j', 'j12', 'b'), { episode: '3' })),
    ],
    ['a version the visit does not hold', () => completionVisit(setUp(rowsOn(jellyfin, 'j12', ['b'])), play(id('j', 'j12', 'x')))],
    ['a visit opened for another server', () => completionVisit(setUp(rowsOn(jellyfin, 'j12', ['b'])), play(id('j', 'j12', 'b'), { id: 'j' }))],
    ['an unknown visit', () => completionVisit(setUp(rowsOn(jellyfin, 'j12', ['b'])), play(id('j', 'j12', 'b'), { completionVisit: 'other' }))],
    ['a server signed in again since', () => completionVisit(setUp(rowsOn(jellyfin, 'j12', ['b']), [emby]), play(id('j', 'j12', 'b')))],
    ['a hidden server the visit was not opened for', () => completionVisit(setUp(rowsOn(hiddenJellyfin, 'series-h', ['b'])), play(id('h', 'series-h', 'b')))],
  ])('refuses %s as stale', (_case, run) => {
    expect(run).toThrow(expect.objectContaining({ code: 'stale', message: '详情来源已变更，请重新打开' }));
  });

  it('plays from a hidden server the visit was opened for, naming it as the source', () => {
    // `undefined` keeps the default list of current servers. The play itself sends no
    // `explicitSource`, so the `h` in the result has to come from the visit.
    const source = setUp(rowsOn(hiddenJellyfin, 'series-h', ['b']), undefined, 'h');
    expect(completionVisit(source, play(id('h', 'series-h', 'b')))).toMatchObject({ id: 'h', explicitSource: 'h' });
  });
});

describe("a play's episode list", () => {
  const lookupOf = (server: ServerAccount): LookupServer => ({ server, finder: false, lookupId: `series-${server.id}` });
  // `extra` is spread last, so a test can mark one copy missing or unavailable while the merged
  // card beside it says something else.
  const copy = (server: ServerAccount, id: string, extra: Record<string, unknown> = {}) => ({
    lookup: lookupOf(server),
    episode: readMediaCard({ id, name: `${id} 名`, position: 30, ...extra }),
  });
  const entry = (copies: ReturnType<typeof copy>[], merged: Record<string, unknown>) => ({ copies, merged: readMediaCard(merged) });

  it('lists every episode the season pages found, by season then episode, each with its playable copies or why it has none', () => {
    const current = [emby, jellyfin];
    const source = setUp(rowsOn(jellyfin, 'j12', ['b']), current);
    const visit = source.visitFor('rv');
    // Season 2 is inserted before season 1, and episode 3 before episode 2, so the expected order
    // proves sorting and not insertion order. The `secret` field must not reach the result.
    visit?.seasonInventory.set(2, new Map([[1, entry([copy(emby, 'e21')], { name: '归航', duration: 1500, premiere: '2024-01-01', secret: 'x' })]]));
    visit?.seasonInventory.set(
      1,
      new Map([
        [3, entry([copy(emby, 'e13', { missing: true })], { name: '缺集', missing: true, calendarOnly: true, duration: '0' })],
        [2, entry([copy(module, 'm12'), copy(emby, 'e12'), copy(hiddenJellyfin, 'h12'), copy(jellyfin, 'j12', { unavailable: true })], { name: '雾中' })],
        [4, entry([copy(module, 'm14')], { name: '只在模块' })],
        [5, entry([copy(hiddenJellyfin, 'h15', { missing: true })], { name: '未上映', calendarOnly: true, unavailable: true, calendarRank: 0 })],
      ]),
    );
    const result = completionVisit(source, play(id('j', 'j12', 'b'), { portableChoices: 'true' }));
    // Episode 2 keeps just its Emby copy: the module and the hidden server are not in `current`,
    // and the Jellyfin copy is unavailable. Episode 3 stays listed without copies, marked missing.
    // Episodes 4 and 5 are absent; their sole copies sit on servers outside `current`. `toEqual`
    // treats an undefined `duration` like an absent one.
    expect(result['playbackEpisodes']).toEqual([
      { season: 1, episode: 2, name: '雾中', copies: [{ server: 'e', item: 'e12', seriesID: 'series-e', name: 'e12 名', position: 30, duration: undefined }] },
      { season: 1, episode: 3, name: '缺集', enabled: false, availability: 'missing', copies: [] },
      {
        season: 2,
        episode: 1,
        name: '归航',
        premiere: '2024-01-01',
        duration: 1500,
        copies: [{ server: 'e', item: 'e21', seriesID: 'series-e', name: 'e21 名', position: 30, duration: undefined }],
      },
    ]);
    // Without portable choices a copy is named by its ids alone.
    const plain = completionVisit(source, play(id('j', 'j12', 'b')));
    expect((plain['playbackEpisodes'] as { copies: unknown[] }[])[0]?.copies).toEqual([{ server: 'e', item: 'e12', seriesID: 'series-e' }]);
  });

  it("is left out when the visit's season pages found nothing", () => {
    const source = setUp(rowsOn(jellyfin, 'j12', ['b']));
    expect(completionVisit(source, play(id('j', 'j12', 'b')))).not.toHaveProperty('playbackEpisodes');
  });
});

describe('an action on the merged work', () => {
  /** A movie visit of the Emby page whose copies on Jellyfin and then Emby loaded their details. */
  const mergedVisit = (current: readonly ServerAccount[] = [emby, jellyfin], loaded: readonly ServerAccount[] = [jellyfin, emby]) => {
    const visit = newResourceVisit({ id: 'e', type: 'movie', parent: 'w-e', resourceVisit: 'rv' }, []);
    // Details are pushed in the order given, which stands for the order of loading; the default
    // puts Jellyfin ahead of the page's own Emby copy.
    for (const server of loaded) visit.details.push({ lookup: { server, finder: false, lookupId: `w-${server.id}` }, detail: readMediaCard({}) });
    const source: CompletionVisitSource = { visitFor: (token) => (token === 'rv' ? visit : undefined), isCurrent: (server) => current.includes(server) };
    return source;
  };
  const action = { id: 'e', aggregateRootVisit: 'rv', item: 'w-e', action: 'favorite', value: 'true' };

  it("goes to the page's own copy, else the first that loaded", () => {
    // Jellyfin loaded first, but the visit was opened for `e`, so that copy wins. With Jellyfin
    // alone loaded, both the server and the item change, to `j` and `w-j`.
    expect(aggregateRootVisit(mergedVisit(), action)).toMatchObject({ id: 'e', item: 'w-e', action: 'favorite' });
    expect(aggregateRootVisit(mergedVisit(undefined, [jellyfin]), action)).toMatchObject({ id: 'j', item: 'w-j' });
  });

  // In the second case Jellyfin is loaded and current, but the page's own Emby copy is loaded and
  // no longer current. The action is refused instead of moving to Jellyfin: falling back is for an
  // own copy that never loaded.
  it.each<[string, CompletionVisitSource, Record<string, unknown>]>([
    ['another item than the work', mergedVisit(), { ...action, item: 'other' }],
    ['a root copy whose server was signed in again', mergedVisit([jellyfin]), action],
    ['a visit without a loaded copy', mergedVisit(undefined, []), action],
  ])('refuses %s as stale', (_case, source, request) => {
    expect(() => aggregateRootVisit(source, request)).toThrow(expect.objectContaining({ code: 'stale' }));
  });
});
