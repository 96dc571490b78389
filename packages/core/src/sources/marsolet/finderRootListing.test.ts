/*
 * Checks how the first catalogue page is kept on disk: when it answers without a request, when it
 * is read anew, and what an outage or a refused account does to it. Each case gets its own folder,
 * disk cache and signed-in account from `signedIn`. Cases move the faked clock with `later`, count
 * requests to the fixture with `catalogueReads`, and look at the stored page through `entry`.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInFinder } from '../../testing/signedInFinder';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { withCardWires } from '../../channels/servers/testing/cardWires';

const minute = 60_000;
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // The real clock returns before the cleanups run. Reversed, they close the disk cache before its
  // folder is deleted.
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A signed-in Marsolet account on a core whose pages go to a disk cache of its own. */
const signedIn = async () => {
  // Only `Date` is faked: ages can be set at will while timers, and the network calls relying on
  // them, keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 1 June, local time; adding minutes doesn't cross into
  // another day.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
  const directory = await mkdtemp(join(tmpdir(), 'finder-snapshots-'));
  cleanups.push(() => rm(directory, { recursive: true, force: true }));
  const disk = ArtworkDiskCache.create(directory, 100);
  cleanups.push(() => disk.close());
  // The core is given this disk before it is used, so its pages land in the folder the last case
  // reads back.
  const { fixture, core, call, savedID } = await signedInFinder(cleanups, { prepare: (core) => (core.artworkCache = async () => disk) });
  const browse = async (fields: Record<string, unknown> = {}) =>
    withCardWires(await call('browseLibraries', { id: savedID, ...fields })) as Record<string, unknown>;
  const entry = () => call('browseEntry', { id: savedID, view: 'libraries', entry: 'e', timeline: 'false' }) as Promise<Record<string, unknown> | null>;
  // Counts since sign-in, so the expected numbers below are running totals.
  const catalogueReads = () => fixture.requests.filter((request) => request.url.startsWith('/api/discover')).length;
  const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * minute);
  return { directory, fixture, core, browse, entry, catalogueReads, later };
};

describe('the finder catalogue first page on disk', () => {
  // Both ages answer from disk with the single first read. Only the flag differs, so the age at
  // which a refresh is due lies between 9 and 11 minutes.
  it.each([
    [9, false],
    [11, true],
  ])('answers from disk with no request %i minutes after it was stored, "refreshSnapshot" %s', async (minutes, refresh) => {
    const { browse, catalogueReads, later } = await signedIn();
    const first = await browse();
    // A page read fresh from the server has no flag at all, which differs from a stored page's
    // false.
    expect(first).not.toHaveProperty('refreshSnapshot');
    later(minutes);
    const again = await browse();
    expect(catalogueReads()).toBe(1);
    expect(again).toMatchObject({ refreshSnapshot: refresh, items: first['items'] });
  });

  it('reads afresh when the page asks, and keeps a page of another filter apart', async () => {
    const { browse, catalogueReads } = await signedIn();
    await browse();
    await browse({ refreshSnapshot: 'true' });
    expect(catalogueReads()).toBe(2);
    await browse({ 全部类型: '电影' });
    expect(catalogueReads()).toBe(3);
    // Page 2 asked for twice costs two reads, taking the total from 3 to 5: later pages are not
    // kept on disk.
    await browse({ start: '2' });
    await browse({ start: '2' });
    expect(catalogueReads()).toBe(5);
  });

  it('keeps the stored page through an outage, marked as needing no refresh', async () => {
    const { fixture, browse, later } = await signedIn();
    await browse();
    // At 11 minutes the stored page would normally ask for a refresh; the false below shows that
    // the failed read turns this off.
    later(11);
    fixture.switches.override = { status: 503, body: {} };
    expect(await browse({ refreshSnapshot: 'true' })).toMatchObject({ refreshSnapshot: false, view: 'marsolet' });
  });

  it('deletes the stored page when the server refuses the account', async () => {
    const { fixture, browse, entry } = await signedIn();
    await browse();
    expect(await entry()).toMatchObject({ view: 'marsolet' });
    // Unlike the 503 above, a 401 rejects the request and also removes the stored page, so `entry`
    // answers null afterwards.
    fixture.switches.override = { status: 401, body: {} };
    await expect(browse({ refreshSnapshot: 'true' })).rejects.toMatchObject({ code: 'sessionExpired' });
    expect(await entry()).toBeNull();
  });

  it('answers "browseEntry" with the stored page decorated with its account, and stores no token', async () => {
    const { directory, core, browse, entry } = await signedIn();
    // Null before the first browse shows that signing in alone stores no page.
    expect(await entry()).toBeNull();
    await browse();
    const stored = await entry();
    const [account] = core.servers();
    expect(stored).toMatchObject({ view: 'marsolet', refreshSnapshot: false });
    // Each stored item goes out as a card with its map beside.
    const items = stored?.['items'] as Record<string, unknown>[];
    expect(items[0]).toMatchObject({
      type: 'series',
      id: 'marsolet:tv:tmdb:101',
      wire: { explicitSource: account?.id, copies: [{ server: account?.id, item: 'marsolet:tv:tmdb:101', catalogue: true }] },
    });
    // This browse is answered from the stored page, and its cards name the account too.
    const browsed = (await browse())['items'] as Record<string, unknown>[];
    expect(browsed[0]).toMatchObject({ explicitSource: account?.id });
    const files = await readdir(directory, { recursive: true, withFileTypes: true });
    // latin1 maps every byte to one character, so plain ASCII text can be found even in binary
    // files.
    const texts = await Promise.all(files.filter((file) => file.isFile()).map((file) => readFile(join(file.parentPath, file.name), 'latin1')));
    // Without files the loop below would pass without checking anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain('sess.1');
      expect(text).not.toContain('marsolet-catalogue-v1');
    }
  });
});
