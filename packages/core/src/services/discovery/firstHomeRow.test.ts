/*
 * Runs the home read against a fixture server, then checks that the first row read back from
 * storage equals what that home read answered, or that no row is given when the servers row would
 * not open the page. Each case starts discovery over a temporary folder, fills its stored rows
 * through two home reads and a save, and starts again over the same folder. The signed-in core is
 * kept across such starts, while discovery, cache and preferences are made anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { signedInToFixture } from '../../testing/signedInFixture';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { PortableCore } from '../servers/portableCore';
import { homeLayout } from '../settings/homeLayout';
import { MediaPreferences } from '../settings/mediaPreferences';
import { DiscoveryCore } from './discoveryCore';
import { readFirstHomeRow } from './firstHomeRow';
import { readHome, type HomeReadLinks } from './homeRead';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reverse order undoes the newest step first, so the turn queued on a cache runs before the
  // folder under it is removed; `splice(0)` empties the list for the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** One start of the application over the folder: its discovery core and preferences, and a history shelf the test fills. */
const startOver = async (core: PortableCore, folder: string, history: Record<string, unknown>[] = []): Promise<HomeReadLinks> => {
  const cache = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  const discovery = new DiscoveryCore(() => Promise.resolve(cache), { serverById: (id) => core.serverById(id) });
  const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
  await preferences.ensureLoaded();
  cleanups.push(() => cache.runExclusive(() => undefined));
  return { core, discovery, preferences, historyRows: () => history as never, historyWarmedUp: () => Promise.resolve() };
};

/** A read as the app asks it, once its refreshes have ended, and the writes it queued have reached the disk. */
const readAsTheApp = async (links: HomeReadLinks) => {
  await readHome(links, {});
  // The first read starts the refreshes; waiting for them lets the second read answer with what
  // they loaded, and the save then puts those rows where a new start finds them.
  await Promise.all(links.discovery.latestLoads.values());
  const answer = await readHome(links, {});
  await links.discovery.homeSnapshotStore?.saveHome();
  return answer;
};

describe("发现's first row for the window's first frame", () => {
  it('is the servers row the app was last shown, its cards in order with the same picture addresses, also after a restart', async () => {
    const { core } = await signedInToFixture('emby', cleanups);
    // The address depends only on the server and the length of the encoded source, so two starts
    // give equal addresses and the rows can be compared whole.
    core.artworkAddress = (source, serverId) => `http://127.0.0.1:4000/artwork/${serverId}-${encodeURIComponent(source).length}?t=launch`;
    const folder = mkdtempSync(join(tmpdir(), 'first-row-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));

    const links = await startOver(core, folder);
    // Nothing is stored for this folder yet, so there is no row to draw.
    await expect(readFirstHomeRow(links)).resolves.toBeUndefined();
    const answer = await readAsTheApp(links);
    const servers = answer.rows.find((row) => row['kind'] === 'servers') as { items: { title: string; posterUrl: string }[] };
    const expected = {
      title: '服务器',
      tabs: [{ label: 'Emby 测试服务器', chosen: true }],
      cards: servers.items.slice(0, 12).map(({ title, posterUrl }) => ({ title, posterUrl })),
    };
    // Without at least one picture, the comparison below would also hold for cards whose addresses
    // are all blank.
    expect(expected.cards.filter((card) => card.posterUrl !== '').length).toBeGreaterThan(0);
    await expect(readFirstHomeRow(links)).resolves.toEqual(expected);
    // A new start reads the stored rows from the disk before the app has asked anything.
    await expect(readFirstHomeRow(await startOver(core, folder))).resolves.toEqual(expected);
  });

  it.each([
    ['the history row comes first', { history: [{ id: 'h1', title: '晨雾' }] }],
    ['the layout hides the servers row', { hidden: ['servers'] }],
    ['the layout puts the platforms first', { order: ['platforms', 'servers'] }],
    ['the account has to sign in again', { signedOut: true }],
    ['the account is hidden', { hiddenAccount: true }],
  ])(
    'draws nothing when %s',
    async (_case, change: { history?: Record<string, unknown>[]; hidden?: string[]; order?: string[]; signedOut?: boolean; hiddenAccount?: boolean }) => {
      const { core, account } = await signedInToFixture('emby', cleanups);
      core.artworkAddress = (source, serverId) => `http://127.0.0.1:4000/artwork/${serverId}/${source.length}?t=launch`;
      const folder = mkdtempSync(join(tmpdir(), 'first-row-'));
      cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
      const first = await startOver(core, folder);
      await readAsTheApp(first);
      // The unchanged start does give a row, so the `undefined` at the end comes from the change
      // the case makes.
      await expect(readFirstHomeRow(first)).resolves.toBeDefined();

      const links = await startOver(core, folder, change.history);
      // The layout is set directly on the new start's preferences; a case that names no order or
      // hidden rows passes empty lists.
      (links.preferences as MediaPreferences).savedHomeLayout = homeLayout(change.order ?? [], change.hidden ?? [], false);
      // Both account changes act on the core the two starts share, after the rows were stored, so
      // a stored row alone must not be enough to draw one.
      if (change.signedOut === true) core.markSessionExpired(account);
      if (change.hiddenAccount === true) await core.setHidden(account.id, true);
      await expect(readFirstHomeRow(links)).resolves.toBeUndefined();
    },
  );
});
