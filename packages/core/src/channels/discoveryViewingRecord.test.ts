/*
 * Drives the history part of the discovery channel end to end: a core signed in to an Emby
 * fixture, a bus server with the channel installed, and in-memory connections calling it as an app
 * would. The first test imports forty plays from the server, then reads them back page by page, by
 * time and by search text, and finally clears them. The second opens history pages on two
 * connections and watches the shared cursor count as one of them closes. Folders and fixtures are
 * registered in one cleanup list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { HistoryActions } from '../services/discovery/historyActions';
import { ResumeShelfStore } from '../services/discovery/resumeShelfStore';
import { importServerPlays } from '../services/discovery/serverPlayImport';
import { mia, signedInToFixture } from '../testing/signedInFixture';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';

/**
 * Cleanups run last-in first-out, so what was built on top goes before what it stands on.
 * splice(0) also empties the list, which keeps one test's cleanups from running again after the
 * next.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Page = { items: { id: string; recordedAt: number; group: string }[]; more: boolean; hasHistory: boolean };

describe('the viewing record over the discovery channel', () => {
  it('pages the record by 30, keeps the rows through a time on reload, and clears it after the confirmation', async () => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups, { extraLinLanFilms: 40 });
    // The forty plays fall on twenty days, two a day, but the minute is the index, so no two times
    // are equal. Index 0 is 1 March 12:00 and index 20 is 1 March 12:20, which leaves the
    // descending order without ties.
    for (let index = 0; index < 40; index += 1) {
      const at = new Date(Date.UTC(2024, 2, 1 + (index % 20), 12, index)).toISOString();
      server.userPlays.plays.set(`${mia.id}/${20001 + index}`, { lastPlayedDate: at, positionTicks: 0, played: true });
    }
    await importServerPlays(core, account, store, () => true);
    const directory = mkdtempSync(join(tmpdir(), 'viewing-record-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const bus = new BusServer({ log: () => undefined });
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    installDiscoveryChannel(bus, new DiscoveryVisits(), new HistoryActions(core, store, new ResumeShelfStore()), undefined, undefined, { core, preferences });
    const app = connectInMemory(bus);
    const page = async (request: Record<string, unknown> = {}) =>
      (await callChannel(app, discoveryContract, 'entryPage', { kind: 'history', visit: 'v1', ...request })) as Page;

    const first = await page();
    expect([first.items.length, first.more, first.hasHistory]).toEqual([30, true, true]);
    // The times are copied before sorting because sort works in place, and would otherwise reorder
    // the very array it is compared with.
    expect(first.items.map((row) => row.recordedAt)).toEqual([...first.items.map((row) => row.recordedAt)].sort((a, b) => b - a));
    const all = await page({ historyLimit: 60 });
    expect([all.items.length, all.more]).toEqual([40, false]);
    // Index 34 is the thirty-fifth newest row. Asking through its time must include that row and
    // reach past the usual page of 30, hence 35 below.
    const through = all.items[34]!.recordedAt;
    expect((await page({ historyThrough: through })).items.length).toBe(35);

    // A text finds rows by their titles as typed, in pinyin or by its initials, and pages them as the whole record is paged.
    const found = await page({ historyQuery: ' 作品 4' });
    expect([found.items.length, found.more, found.hasHistory]).toEqual([2, false, true]);
    const byInitials = await page({ historyQuery: 'llzp' });
    expect([byInitials.items.length, byInitials.more]).toEqual([30, true]);
    expect(await page({ historyQuery: '北岸港' })).toEqual({ items: [], more: false, hasHistory: true });

    const action = (request: Record<string, unknown>) => callChannel(app, discoveryContract, 'directoryAction', { kind: 'history', visit: 'v1', ...request });
    // Clearing takes two steps: prepareClear answers the count to confirm and a token, and clear
    // is called with that token.
    const prepared = (await action({ action: 'prepareClear' })) as { token: string; count: number };
    expect(prepared.count).toBe(40);
    await expect(action({ action: 'clear', token: prepared.token })).resolves.toBe(true);
    // hasHistory tells an empty record from an empty search: it stayed true when a text matched
    // nothing, and turns false only now that the rows are gone.
    expect(await page()).toEqual({ items: [], more: false, hasHistory: false });
  });

  it('forgets the scans of a connection that went without closing its pages, and keeps another connection’s', async () => {
    const { core, store } = await signedInToFixture('emby', cleanups);
    const directory = mkdtempSync(join(tmpdir(), 'viewing-record-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const bus = new BusServer({ log: () => undefined });
    const history = new HistoryActions(core, store, new ResumeShelfStore());
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    installDiscoveryChannel(bus, new DiscoveryVisits(), history, undefined, undefined, { core, preferences });
    const [gone, staying] = [connectInMemory(bus), connectInMemory(bus)];
    // Both connections use the visit name v1, so the count of three below shows that a visit is
    // told apart by its connection as well as its name.
    for (const [app, visit] of [
      [gone, 'v1'],
      [gone, 'v2'],
      [staying, 'v1'],
    ] as const)
      await callChannel(app, discoveryContract, 'entryPage', { kind: 'history', visit });
    expect(history.cursors.openVisits).toBe(3);
    gone.close();
    // The closing is noticed some time after close() returns, so the count is polled. It falls
    // from three to one: both visits of the closed connection go at once, and the other
    // connection's v1 stays until it is closed by name.
    await expect.poll(() => history.cursors.openVisits).toBe(1);
    await callChannel(staying, discoveryContract, 'closeEntry', { visit: 'v1' });
    expect(history.cursors.openVisits).toBe(0);
  });
});
