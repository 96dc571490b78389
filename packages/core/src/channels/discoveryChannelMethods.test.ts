/*
 * Runs the discovery channel's methods end to end: a call goes over an in-memory bus to the
 * discovery operations, which work on a signed-in core, its personal library and a preference
 * file. Each case builds its own setup through discoveryOverBus, so folders, followed people and
 * stored tabs do not leak between cases. The tests check the answer and also what the call left
 * behind in the library, the preferences or the announced sections. What one call answers, such as
 * a folder id or a scope, is often sent back in the next, so the order of calls within a test
 * matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, sectionsChangedStream, type SectionsChanged } from '@tilvaro/shared/contracts/discovery';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { newServerAccount } from '../sources/common/serverAccount';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { signedInToFixture } from '../testing/signedInFixture';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';
import { serversCaller } from '../testing/serversCaller';
import { readItemCards, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs the newest cleanup first, so the channel is taken down before the directory with its
  // preferences is deleted. The splice empties the shared list, so nothing is run again after the
  // next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const elsewhere = { userId: 'u9', username: 'lin', accessToken: 't9', deviceId: 'd9', baseUrl: 'http://127.0.0.1:9' };

/**
 * The discovery channel of a core signed in to the Emby fixture, beside a hidden server, one
 * waiting for a new sign-in, a Marsolet catalogue and a WebDAV share, with the preferences in a
 * throwaway file. The app's connection hears the announced sections.
 */
const discoveryOverBus = async () => {
  const { core, account, store } = await signedInToFixture('emby', cleanups);
  const extra = [
    newServerAccount({ ...elsewhere, id: 'hidden', name: '隐藏', protocol: 'jellyfin', hidden: true }),
    newServerAccount({ ...elsewhere, id: 'expired', name: '待登录', protocol: 'emby', requiresAuthentication: true }),
    newServerAccount({ ...elsewhere, id: 'catalogue', name: '目录', protocol: 'marsolet' }),
    newServerAccount({ ...elsewhere, id: 'share', name: '共享', protocol: 'webdav' }),
  ];
  // The fixture's account comes first, followed by four that the tab cases expect to be refused
  // for one module or the other.
  core.replaceServers(new Map([account, ...extra].map((entry) => [entry.id, entry])));
  const directory = mkdtempSync(join(tmpdir(), 'discovery-channel-'));
  cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  // Looks servers up through the core at the time of each call, so a later replaceServers is seen
  // here as well.
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
  const bus = new BusServer({ log: () => undefined });
  // Installed without history actions or poster menus. The core and the preferences go in as
  // links, and the function that removes the channel joins the cleanups.
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
  const app = connectInMemory(bus);
  // Returned while still empty and filled as announcements arrive, so a test has to wait for the
  // length it expects.
  const sections: SectionsChanged[] = [];
  onStream(app, sectionsChangedStream, (change) => sections.push(change));
  return { app, core, account, store, preferences, sections };
};

const unsupported = { code: 'unsupported', message: '当前平台暂未接入此功能' };
/**
 * The order matters: with nothing stored, the home row and the platforms page must list the tiles
 * in just this order.
 */
const platformNames: [string, string][] = [
  ['netflix', 'Netflix'],
  ['disneyplus', 'Disney+'],
  ['appletv', 'Apple TV+'],
  ['hbo', 'HBO Max'],
  ['hulu', 'Hulu'],
  ['primevideo', 'Prime Video'],
  ['paramountplus', 'Paramount+'],
  ['tencentvideo', '腾讯视频'],
  ['iqiyi', '爱奇艺'],
  ['youku', '优酷'],
  ['bilibili', '哔哩哔哩'],
  ['mangotv', '芒果 TV'],
];
const platformIds = platformNames.map(([id]) => id);
/**
 * The tiles as the page receives them. None is hidden, because each case starts from empty
 * preferences.
 */
const platformTiles = platformNames.map(([id, title]) => ({ id, title, actionScope: 'discovery.platformPresentation.v1', hidden: false }));

describe('the discovery channel over the bus', () => {
  // Each row gives a title, a method, its argument and either the expected answer or part of the
  // expected failure. Failures are matched loosely, so a row that names just a code leaves the
  // message open. The reorder row sends a previous list without its first platform, which no
  // longer fits the stored twelve and is answered as stale.
  it.each<[string, string, unknown, { answer: unknown } | { failure: object }]>([
    ['an unknown method', 'noSuchMethod', {}, { failure: unsupported }],
    ['a home read with modules that are no list', 'read', { homeHero: true, modules: 'updates' }, { failure: { code: 'invalidArgument' } }],
    [
      'a home read of the platforms only, which keeps every shown kind in the order and starts no server load',
      'read',
      { homeHero: true, modules: ['platforms'] },
      {
        answer: {
          available: true,
          heroes: [],
          order: ['recommendations', 'history', 'servers', 'collections', 'people', 'platforms', 'updates'],
          rows: [{ id: 'platforms', kind: 'platforms', title: '平台', count: 12, items: platformTiles }],
        },
      },
    ],
    ['the clock screen without a stored chart', 'clockArtwork', undefined, { answer: [] }],
    [
      'the platforms list without a platform named: every tile, in the stored order',
      'entryPage',
      { kind: 'platforms', visit: 'v1' },
      { answer: { items: platformTiles, more: false } },
    ],
    ['the favourites under a directory page', 'directoryAction', { kind: 'collections', action: 'create', name: '周末' }, { failure: unsupported }],
    [
      'a people action listed under older accounts',
      'shelfAction',
      { kind: 'people', action: 'hide', scope: '-1' },
      { failure: { code: 'stale', message: '演员来源已变更' } },
    ],
    ['a shelf kind nobody serves', 'shelfAction', { kind: 'recommendations', action: 'menu' }, { failure: unsupported }],
    [
      'a platform no longer listed',
      'shelfAction',
      { kind: 'platforms', action: 'hide', item: 'gone', hidden: true },
      { failure: { code: 'stale', message: '平台已变更' } },
    ],
    [
      'a platform reorder against a list the page no longer shows',
      'shelfAction',
      { kind: 'platforms', action: 'order', item: 'netflix', order: [...platformIds].reverse(), previous: platformIds.slice(1) },
      { failure: { code: 'stale', message: '平台顺序已变更' } },
    ],
    ['an action platforms do not have', 'shelfAction', { kind: 'platforms', action: 'menu', item: 'netflix' }, { failure: unsupported }],
    ['a platforms layout that is neither grid nor timeline', 'platformLayout', { mode: 'list' }, { answer: false }],
    ['the grid layout of the platforms page', 'platformLayout', { mode: 'grid' }, { answer: true }],
    ['an updates tab of a hidden server', 'selectTab', { module: 'updates', id: 'hidden' }, { answer: false }],
    ['an updates tab of a server waiting for a sign-in', 'selectTab', { module: 'updates', id: 'expired' }, { answer: false }],
    ['an updates tab of a Marsolet catalogue', 'selectTab', { module: 'updates', id: 'catalogue' }, { answer: false }],
    ['a servers tab of a share, which has none of its own', 'selectTab', { module: 'servers', id: 'share' }, { answer: false }],
    ['a tab of another row', 'selectTab', { module: 'recommendations', id: 'all' }, { answer: false }],
    [
      'taking out a work the folder does not hold',
      'memberAction',
      { action: 'remove', folder: 'local:playlist:1', item: 'x' },
      { failure: { code: 'invalidCollection', message: '找不到所选作品' } },
    ],
    ["a saved work's play target", 'memberPlayTarget', { folder: 'f', item: 'i' }, { failure: unsupported }],
    ["a latest row's poster without copies", 'mediaPosterAction', { kind: 'updates', action: 'menu' }, { failure: { code: 'posterChanged' } }],
    ['a saved artwork refresh without its item', 'previewSavedArtwork', {}, { failure: { code: 'invalidArgument' } }],
    ["a person page's favourite", 'castFavorite', { value: true }, { failure: unsupported }],
    ['a saved song', 'playSavedMusic', { playlist: 'p', item: 's' }, { failure: unsupported }],
    ["a browse page's poster visit it never opened", 'closeServerPosters', { visit: 'never' }, { answer: null }],
  ])('%s: "%s"', async (_case, method, argument, outcome) => {
    const { app, preferences } = await discoveryOverBus();
    const call = app.call(discoveryContract.channel, method, argument);
    // The outcome is a union, so the key that is present decides whether the call must reject or
    // resolve.
    if ('failure' in outcome) await expect(call).rejects.toMatchObject(outcome.failure);
    else await expect(call).resolves.toEqual(outcome.answer);
    // Only the layout that is offered is stored.
    expect(preferences.read('discovery.platformViewMode.v1', 'text')).toBe(
      method === 'platformLayout' && 'answer' in outcome && outcome.answer === true ? 'grid' : undefined,
    );
    // A refused updates tab must not replace the stored choice, so the key stays unset for every
    // row.
    expect(preferences.read('discovery.latest.selected.v1', 'text')).toBeUndefined();
  });

  it('"collectionAction" and the favourites shelf change the same folders and tell the pages', async () => {
    const { app, core } = await discoveryOverBus();
    const published: string[][] = [];
    // Copies the changed areas at each signal, so the list records what was announced at that
    // moment.
    core.contentRevision.listen(() => published.push([...(core.changedAreas ?? [])]));
    await expect(callChannel(app, discoveryContract, 'collectionAction', { action: 'create', name: '周末' })).resolves.toBe(true);
    // The same creation by the other route, the shelf's own action. Both names must end up in one
    // library, in the order they were made.
    await expect(callChannel(app, discoveryContract, 'shelfAction', { kind: 'collections', action: 'create', name: '深夜' })).resolves.toBe(true);
    expect(core.personalLibrary?.collectionFolders().map((folder) => folder.name)).toEqual(['周末', '深夜']);
    expect(published).toEqual([['collections'], ['collections']]);
    await expect(callChannel(app, discoveryContract, 'collectionAction', { action: 'rename', item: 'local:playlist:none', name: 'x' })).rejects.toMatchObject({
      code: 'invalidCollection',
    });
    // Still two: the failed rename of an unknown folder announced nothing.
    expect(published).toHaveLength(2);
  });

  it('answers a folder\'s "entryPage" with its works in order and their picture addresses, shows the folder on the home page, takes a work out, and answers none for a folder that is gone', async () => {
    const { app, core, account } = await discoveryOverBus();
    // A predictable address made from the server and the stored picture, so the expected addresses
    // below can be worked out with the same function.
    core.artworkAddress = (source, server) => `http://127.0.0.1:1/artwork?server=${server}&key=${encodeURIComponent(source)}`;
    const { call } = serversCaller(core);
    const film = { id: account.id, type: 'movie', action: 'favorite', value: 'true' };
    // Naming a new folder creates it and puts the first work in. The second work then goes in by
    // the folder's id, which is why the id is read between the two calls.
    await call('detailUserAction', { ...film, item: '1045', newFolder: '周末' });
    const [folder] = core.personalLibrary?.collectionFolders() ?? [];
    await call('detailUserAction', { ...film, item: '27', folder: folder?.id });
    // Asks for a folder's page under visit "v1". The given fields are spread last, so they could
    // replace these defaults.
    const page = (argument: Record<string, unknown>) => callChannel(app, discoveryContract, 'entryPage', { kind: 'collections', visit: 'v1', ...argument });

    const answer = await page({ item: folder?.id });
    // The works go out as cards, each beside the map the folder keeps.
    const cards = (answer?.['items'] as ItemCard[]).map((card) => card.wire);
    // The works come in the order they were added, 1045 before 27, and each card names the server
    // it came from.
    expect((answer?.['items'] as ItemCard[]).map((card) => [card.type, card.wire.nativeID, card.serverID])).toEqual([
      ['film', '1045', account.id],
      ['film', '27', account.id],
    ]);
    // The scope is the registry revision as text. The open helper below sends it back, as a page
    // would.
    expect(answer?.['scope']).toBe(String(core.registryRevision));
    // The page is handed the address that serves each stored picture, never the server's own.
    expect(cards.map((card) => card['imageUrl'])).toEqual(cards.map((card) => core.artworkAddress?.(String(card['poster']), account.id)));
    // Searches the whole serialised answer, so a token inside a nested field would be found as
    // well.
    expect(JSON.stringify(cards)).not.toContain(account.accessToken);
    const home = await callChannel(app, discoveryContract, 'read', {});
    const row = (home?.['rows'] as Record<string, unknown>[]).find((entry) => entry['kind'] === 'collections');
    // The tile counts the folder's works, here 2, and the next check takes its picture from the
    // first of them.
    expect(row).toMatchObject({ title: '收藏', items: [{ id: folder?.id, title: '周末', count: 2, unit: 'TITLES' }] });
    expect((row?.['items'] as Record<string, unknown>[])[0]?.['posterUrl']).toBe(core.artworkAddress?.(String(cards[0]?.['poster']), account.id));

    // Taking a work out is checked against the folder as it stands: a second removal of it finds nothing.
    const remove = { action: 'remove', folder: folder?.id, item: cards[0]?.['id'] };
    // Takes out the first card, work 1045, and so leaves only 27 on the page.
    await expect(callChannel(app, discoveryContract, 'memberAction', remove)).resolves.toBe(true);
    expect(((await page({ item: folder?.id }))?.['items'] as ItemCard[]).map((card) => card.wire.nativeID)).toEqual(['27']);
    await expect(callChannel(app, discoveryContract, 'memberAction', remove)).rejects.toMatchObject({ message: '找不到所选作品' });
    // A member to open is the folder's card of it, while the folder holds it, asked as a page asks under its visit.
    const open = (member: unknown) =>
      callChannel(app, discoveryContract, 'memberAction', { action: 'detail', folder: folder?.id, item: member, scope: answer?.['scope'], visit: 'v1' });
    // The second card is still in the folder, so it opens as its own card.
    await expect(open(cards[1]?.['id'])).resolves.toMatchObject({ id: cards[1]?.['id'], nativeID: '27', serverID: account.id });
    // The removed work answers undefined and not a failure. Taking out a missing member fails, but
    // opening one just finds nothing.
    await expect(open(remove.item)).resolves.toBeUndefined();
    // A work no server holds any more has nothing to open.
    core.replaceServers(new Map());
    await expect(open(cards[1]?.['id'])).resolves.toBeUndefined();
    // The menu action is not one that memberAction serves, so it is refused like an unknown
    // method.
    await expect(callChannel(app, discoveryContract, 'memberAction', { ...remove, action: 'menu' })).rejects.toMatchObject(unsupported);

    // The folder can be deleted although the core has no servers left by now, because it belongs
    // to the personal library.
    await callChannel(app, discoveryContract, 'collectionAction', { action: 'delete', item: folder?.id });
    await expect(page({ item: folder?.id })).resolves.toMatchObject({ items: [] });
    // An id that matches no folder is answered like a deleted one, with an empty list.
    await expect(page({ item: '../library.json' })).resolves.toMatchObject({ items: [] });
  });

  it('a followed person on the home row carries the accounts’ scope its row action is checked against, and the row drops the person it unfollows', async () => {
    const { app, core, account } = await discoveryOverBus();
    await core.personalLibrary?.followPerson(account, { id: '800', name: '林岚' }, true);
    const peopleRow = async () => {
      const home = await callChannel(app, discoveryContract, 'read', {});
      return (home?.['rows'] as Record<string, unknown>[]).find((entry) => entry['kind'] === 'people');
    };
    // Only one person is followed, so the first item is the one to check.
    const [person] = ((await peopleRow())?.['items'] ?? []) as Record<string, unknown>[];
    expect(person).toMatchObject({ title: '林岚', actionScope: String(core.registryRevision) });
    // Sends back the scope the row handed out. A scope that does not match the accounts is refused
    // as stale, as the "-1" row of the table above shows.
    const unfollow = { kind: 'people', action: 'remove', item: person?.['id'], scope: person?.['actionScope'] };
    await expect(callChannel(app, discoveryContract, 'shelfAction', unfollow)).resolves.toBe(true);
    // With the last person gone the whole row is left out of the home page; it is not sent empty.
    expect(await peopleRow()).toBeUndefined();
  });

  it.each([
    ['a shelf preview of a folder of twelve works gives its first ten', true, 10],
    ['the folders page is given all twelve', false, 12],
  ])('%s', async (_case, shelfPreview, shown) => {
    const { app, core } = await discoveryOverBus();
    const library = core.personalLibrary;
    // Stops with a clear message when the fixture has no library, and lets the lines below use it
    // without further checks.
    if (library === undefined) throw new Error('the core has no library');
    const works = Array.from({ length: 12 }, (_, index) => ({ id: `local:work:${String(index)}`, title: `作品${String(index)}` }));
    // Replaces the folder's content, so the twelve works need neither a server nor twelve separate
    // calls.
    vi.spyOn(library, 'folderItems').mockReturnValue(works);
    const answer = await callChannel(app, discoveryContract, 'entryPage', { kind: 'collections', item: 'local:playlist:1', visit: 'v1', shelfPreview });
    // Compares the ids in order: the preview must hold works 0 to 9, the first ten and not just
    // any ten, and the full page works 0 to 11.
    expect((answer?.['items'] as ItemCard[]).map((work) => work.id)).toEqual(works.slice(0, shown).map((work) => work.id));
  });

  it('answers "entryPage" of the folders without a folder with every folder\'s card in order, empty and hidden ones too, each with its first cover\'s address', async () => {
    const { app, core, account } = await discoveryOverBus();
    core.artworkAddress = (source, server) => `http://127.0.0.1:1/artwork?server=${server}&key=${encodeURIComponent(source)}`;
    const { call } = serversCaller(core);
    const film = { id: account.id, type: 'movie', action: 'favorite', value: 'true' };
    await call('detailUserAction', { ...film, item: '1045', newFolder: '周末' });
    await callChannel(app, discoveryContract, 'collectionAction', { action: 'create', name: '空的' });
    await callChannel(app, discoveryContract, 'collectionAction', { action: 'create', name: '藏起' });
    // The folders come in the order they were created: first the one made along with the
    // favourite, then the two made by name.
    const [weekend, empty, hidden] = core.personalLibrary?.collectionFolders() ?? [];
    // The third folder gets a work before it is hidden, so the answer can show that hiding changes
    // neither its count nor its cover.
    await call('detailUserAction', { ...film, item: '27', folder: hidden?.id });
    await callChannel(app, discoveryContract, 'collectionAction', { action: 'hide', item: hidden?.id, hidden: true });

    // Without an item the answer lists the folders themselves, and it needs no visit either.
    const answer = await callChannel(app, discoveryContract, 'entryPage', { kind: 'collections' });
    // If the answer cannot be read as cards the list is empty, and the comparison below fails.
    const cards = readItemCards(answer?.['items']) ?? [];
    // The subtitle is the number of works as text, "0" for the empty folder. The type is checked
    // first because unit and hidden are read from folder cards; a card of another type would put
    // false there and fail the comparison.
    expect(cards.map((card) => [card.type, card.id, card.title, card.subtitle, card.type === 'folder' && [card.unit, card.hidden]])).toEqual([
      ['folder', weekend?.id, '周末', '1', ['TITLES', false]],
      ['folder', empty?.id, '空的', '0', ['TITLES', false]],
      ['folder', hidden?.id, '藏起', '1', ['TITLES', true]],
    ]);
    // Each address is built from the folder's first stored cover, and the empty folder, having
    // none, gets null.
    expect(cards.map((card) => card.posterUrl)).toEqual([
      core.artworkAddress(String((cards[0]?.wire['covers'] as unknown[])[0]), account.id),
      null,
      core.artworkAddress(String((cards[2]?.wire['covers'] as unknown[])[0]), account.id),
    ]);
    expect(JSON.stringify(cards)).not.toContain(account.accessToken);
    // The home row keeps to the shown folders that hold something.
    const home = await callChannel(app, discoveryContract, 'read', {});
    const row = (home?.['rows'] as Record<string, unknown>[]).find((entry) => entry['kind'] === 'collections');
    // Two folders are left out for different reasons: "空的" holds nothing, and "藏起" holds a work
    // but is hidden.
    expect((row?.['items'] as Record<string, unknown>[]).map((card) => card['id'])).toEqual([weekend?.id]);
  });

  it('stores the chosen tab under a key that still selects the server re-added with its user name in other case and a trailing "/"', async () => {
    const { app, core, account, preferences, sections } = await discoveryOverBus();
    await expect(callChannel(app, discoveryContract, 'selectTab', { module: 'updates', id: account.id })).resolves.toBe(true);
    const stored = preferences.read('discovery.latest.selected.v1', 'text');
    // The stored value has the shape of an upper-case UUID. It has to be derived from the sign-in
    // and not from the account's id, because the id changes when the server is added again.
    expect(stored).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);

    // The same sign-in written differently: a new id, a space before the upper-case user name and
    // two slashes after the address. These differences must disappear before the key is made.
    const readded = newServerAccount({ ...account, id: 'readded', username: ` ${account.username.toUpperCase()}`, baseUrl: `${account.baseUrl}//` });
    core.replaceServers(new Map([[readded.id, readded]]));
    await expect(callChannel(app, discoveryContract, 'selectTab', { module: 'servers', id: readded.id })).resolves.toBe(true);
    // The servers module stores under its own preference, yet the value equals the one stored for
    // updates, so both modules derive the same key for the same server.
    expect(preferences.read('discovery.servers.selected.v1', 'text')).toBe(stored);
    await expect(callChannel(app, discoveryContract, 'selectTab', { module: 'updates', id: 'all' })).resolves.toBe(true);
    // The "all" tab belongs to no server and is stored as that word.
    expect(preferences.read('discovery.latest.selected.v1', 'text')).toBe('all');

    // The same address signed in as Jellyfin is another server.
    const otherKind = newServerAccount({ ...readded, id: 'jf', protocol: 'jellyfin' });
    core.replaceServers(new Map([[otherKind.id, otherKind]]));
    await callChannel(app, discoveryContract, 'selectTab', { module: 'servers', id: otherKind.id });
    // Only the id and the protocol differ from the re-added account. As a new id alone kept the
    // key the same above, the protocol must be part of it.
    expect(preferences.read('discovery.servers.selected.v1', 'text')).not.toBe(stored);

    // Announcements reach the app separately from the answers, so the test waits until all four
    // have arrived before it compares them.
    await expect.poll(() => sections.length).toBe(4);
    expect(sections.map(({ changed }) => changed)).toEqual([['updates'], ['servers'], ['updates'], ['servers']]);
    // Each section was chosen twice, so both stand at revision 2. Choosing "all" counts like
    // choosing a server.
    expect(sections.at(-1)?.revisions).toEqual([
      { section: 'updates', revision: 2 },
      { section: 'servers', revision: 2 },
    ]);
    // A page that becomes active gets the same revisions as the last announcement, so it can
    // compare them with what it already shows. No row kind is reported stale for this page.
    await expect(callChannel(app, discoveryContract, 'setActiveSection', { page: 'p1', section: 'home' })).resolves.toEqual({
      revisions: sections.at(-1)?.revisions,
      staleRowKinds: [],
    });
  });
});
