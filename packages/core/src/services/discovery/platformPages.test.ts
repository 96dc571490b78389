/*
 * Opens platform pages the way the app does, through a bus channel, and checks both the answers
 * and the queries that reach a fixture media server. A helper builds a signed-in core,
 * preferences, a bus and a connected app for each test and hands back functions to open pages,
 * read the server's log and hide libraries. Most tests run once for Emby and once for Jellyfin.
 * They cover paging, stale sessions, hidden libraries, failures, pushed progress, shared load
 * slots and stored pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, entryPageStream } from '@tilvaro/shared/contracts/discovery';
import type { EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { copyAccount } from '../../sources/common/serverAccount';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { MediaPreferences } from '../settings/mediaPreferences';
import { ConcurrencyLimiter } from './concurrencyLimiter';
import { DiscoveryVisits } from './discoveryVisits';
import { PlatformPages } from './platformPages';
import { signedInToFixture } from '../../testing/signedInFixture';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Undoes the setup in reverse, one step at a time, so what was built last goes first. Taking the
  // entries out of the list keeps them from running again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Page = { items: ItemCard[]; order: string; layout: string; more: boolean; error: string };

/** A core signed in to the fixture, its discovery channel serving platform pages on a bus of its own. */
const platformPages = async (flavor: EmbyFixtureOptions['flavor'], options: Partial<EmbyFixtureOptions> = {}, serverLoads?: ConcurrencyLimiter) => {
  const { core, account, server } = await signedInToFixture(flavor, cleanups, options);
  const directory = mkdtempSync(join(tmpdir(), 'platform-pages-'));
  cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  const bus = new BusServer({ log: () => undefined });
  // The account must be the very object the core holds now. Once the server list is replaced, an
  // older copy with the same id no longer counts as shown.
  const platforms = new PlatformPages(core, preferences, (shown) => core.serverById(shown.id) === shown && !shown.hidden, serverLoads);
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, undefined, undefined, { core, preferences, platforms }));
  const app = connectInMemory(bus);
  const open = async (item: string, visit: string, extra: Record<string, unknown> = {}): Promise<Page> =>
    (await callChannel(app, discoveryContract, 'entryPage', { kind: 'platforms', item, visit, ...extra })) as Page;
  /** The platform queries the server saw: their raw query text, which shows how the studios were encoded. */
  const studioQueries = () => server.requests.filter((request) => request.url.includes('Studios=')).map((request) => new URL(request.url, 'http://fixture'));
  // Puts a changed copy of the account in the core's list instead of altering the object already
  // there.
  const hideLibraries = (libraries: string[]) =>
    core.replaceServers(new Map([[account.id, copyAccount(core.requireServer(account.id), { hiddenLibraries: libraries })]]));
  const pushed: { request: number; page: Record<string, unknown> }[] = [];
  // Collects each pushed page in order of arrival, so a test can compare the whole sequence.
  onStream(app, entryPageStream, (later) => void pushed.push(later));
  return { open, studioQueries, hideLibraries, account, server, pushed, core };
};

const names = (page: Page): string[] => page.items.map((item) => item.name);

describe.each(['emby', 'jellyfin'] as const)('platform pages over the discovery channel (%s)', (flavor) => {
  it.each([
    ['Netflix: its works newest first, a studio in another case and with a space after still matching', 'netflix', {}, ['夜港', '远山']],
    ['Netflix by name, as the page chose it', 'netflix', { order: '名字|asc' }, ['夜港', '远山']],
    ['Disney+', 'disneyplus', {}, ['北岸']],
    ['a platform none of whose studios the server holds', 'hulu', {}, []],
  ])('%s', async (_case, platform, extra, expected) => {
    const { open, account } = await platformPages(flavor);
    const page = await open(platform, 'v1', extra);
    expect([names(page), page.more, page.error]).toEqual([expected, false, '']);
    // The server's id is added to each card while its page is loaded, so it must match the
    // signed-in account.
    expect(page.items.every((item) => item.serverID === account.id)).toBe(true);
  });

  it('sends the studios percent-encoded, so "Disney+" reaches the server as "Disney%2B", with the order and a page of 30', async () => {
    const { open, studioQueries } = await platformPages(flavor);
    await open('disneyplus', 'v1', { order: '评分|asc' });
    const [query] = studioQueries();
    // In the query "%2B" is a plus sign, "%7C" the bar between two studios and a bare "+" a space,
    // so "Disney+ Hotstar" becomes "Disney%2B+Hotstar".
    expect(query?.search).toContain('Studios=Disney%2B%7CDisney%2B+Hotstar%7CStar%2B%7C');
    // The order "评分|asc" is split at the bar: the first half picks the sort fields and the second
    // the direction.
    expect([query?.searchParams.get('SortBy'), query?.searchParams.get('SortOrder'), query?.searchParams.get('Limit')]).toEqual([
      'CommunityRating,SortName',
      'Ascending',
      '30',
    ]);
  });

  it('pages 61 works by 30 and then says there are no more; a later page of another visit is stale', async () => {
    // The 59 extra films join the two Netflix works the fixture has already, which makes 61.
    const { open, studioQueries } = await platformPages(flavor, { extraLinLanFilms: 59 });
    const pages = [await open('netflix', 'v1')];
    // Each answer holds all works so far, not just the new page, so the lengths grow from 30 to 60
    // to 61.
    while (pages.at(-1)?.more === true) pages.push(await open('netflix', 'v1', { more: true }));
    expect(pages.map((page) => [page.items.length, page.more])).toEqual([
      [30, true],
      [60, true],
      [61, false],
    ]);
    // The start moves on by the page size of 30 and not by the number of works received.
    expect(studioQueries().map((query) => query.searchParams.get('StartIndex'))).toEqual(['0', '30', '60']);
    // Visit "v2" never opened a page, so it has no session to continue.
    await expect(open('netflix', 'v2', { more: true })).rejects.toMatchObject({ code: 'stale', message: '平台来源已变更' });
    // The session of "v1" still exists but was opened in the default order "上映|desc", and a
    // different order cannot continue it.
    await expect(open('netflix', 'v1', { more: true, order: '评分|desc' })).rejects.toMatchObject({ code: 'stale' });
  });

  it('with a hidden library asks each visible video library on its own and never the hidden one', async () => {
    const { open, studioQueries, hideLibraries } = await platformPages(flavor);
    // One hidden library is enough to replace the single query for the whole server with one query
    // per visible library.
    hideLibraries(['3']);
    const page = await open('netflix', 'v1');
    expect(names(page)).toEqual([]);
    // Compared as sets because the libraries are asked side by side and their queries may arrive
    // in any order.
    expect(new Set(studioQueries().map((query) => query.searchParams.get('ParentId')))).toEqual(new Set(['12', '7', '150']));
  });

  it('names a server that cannot be reached and ends its source, so the page has no more to ask', async () => {
    const { open, server, account } = await platformPages(flavor);
    await server.close();
    const page = await open('netflix', 'v1');
    // The failure removes the only source, so nothing is left to ask for, and the error line
    // starts with the server's name.
    expect([page.items, page.more, page.error]).toEqual([[], false, `${account.name}：平台作品加载失败`]);
  });

  it('pushes the works so far under the request’s id once the server has answered, after an empty page when none is stored', async () => {
    const { open, pushed } = await platformPages(flavor);
    const page = await open('netflix', 'v1', { request: 7 });
    // Polls because pushes travel apart from the answer. The empty page comes first, and the
    // second push equals the final answer since there is only one server.
    await expect
      .poll(() => pushed)
      .toEqual([
        { request: 7, page: {} },
        { request: 7, page },
      ]);
  });

  it('waits for one of the server-load slots the other discovery loads hold', async () => {
    class CountingLimiter extends ConcurrencyLimiter {
      asked = 0;
      override run<Value>(task: () => Promise<Value>): Promise<Value> {
        // Counts before handing the task on, so a task that is still waiting for a slot is counted
        // too.
        this.asked += 1;
        return super.run(task);
      }
    }
    const limiter = new CountingLimiter();
    const releases: (() => void)[] = [];
    // Four tasks that do not end until released take up all the slots.
    const held = Array.from({ length: 4 }, () => limiter.run(() => new Promise<void>((release) => releases.push(release))));
    const { open, studioQueries } = await platformPages(flavor, {}, limiter);
    const page = open('netflix', 'v1');
    // The fifth request is the page's own load. Waiting for it proves that the page has reached
    // the limiter, so the empty query log below means it is waiting and not merely late.
    await expect.poll(() => limiter.asked).toBe(5);
    expect(studioQueries()).toHaveLength(0);
    releases[0]?.();
    expect(names(await page)).toEqual(['夜港', '远山']);
    // Lets the other three tasks end. Releasing the first one again does nothing, as its promise
    // is already settled.
    for (const release of releases) release();
    await Promise.all(held);
  });

  it('answers a platform asked again within ten minutes from the stored pages, asking the server nothing and pushing nothing', async () => {
    const { open, pushed, studioQueries, core } = await platformPages(flavor);
    const directory = mkdtempSync(join(tmpdir(), 'platform-cache-'));
    const disk = ArtworkDiskCache.create(directory, 100);
    // Cleanups run in reverse, so the cache is closed before its directory is removed.
    cleanups.push(
      () => rmSync(directory, { recursive: true, force: true }),
      () => disk.close(),
    );
    // Gives the core this disk cache before the first page is opened, so that page can be stored.
    core.artworkCache = async () => disk;
    const first = await open('netflix', 'v1', { request: 1 });
    const asked = studioQueries().length;
    // Uses another visit, so the answer cannot come from the first visit's session.
    const again = await open('netflix', 'v2', { request: 2 });
    expect([names(again), studioQueries().length]).toEqual([names(first), asked]);
    // Both pushes belong to the first request, the empty page and then the works. The second
    // request adds none.
    expect(pushed.map((later) => later.request)).toEqual([1, 1]);
  });
});
