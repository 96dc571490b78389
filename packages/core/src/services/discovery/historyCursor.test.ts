/*
 * Drives the viewing record's paging through real parts: a library document is encoded to a
 * temporary file, read back by a file-backed store, and paged through the cursors of a history
 * object built on that store and a core holding one server. Nearly all cases call the cursors
 * directly and compare card counts with the "more" flag; the last sends the same kind of request
 * through an in-memory bus. Each case builds its own scene, and the teardown steps collected on
 * the way run after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { BusServer } from '../../platform/bus/busServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { personalLibraryForCore } from '../library/coreLibraryLink';
import { libraryEpochOffset } from '../library/libraryClock';
import { emptyLibraryDocument } from '../library/libraryDocument';
import { encodeLibraryJson } from '../library/libraryJson';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { PortableCore } from '../servers/portableCore';
import { DiscoveryVisits } from './discoveryVisits';
import { HistoryActions } from './historyActions';
import { ResumeShelfStore } from './resumeShelfStore';

/**
 * Teardown steps in the order their resources were made; a step may return a promise, which the
 * hook below awaits.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test. Reversing it undoes
  // the newest resource first: the core closes, then the store, and only then is the folder
  // holding the library file deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const home = newServerAccount({
  id: 'home',
  name: '家',
  protocol: 'emby',
  userId: 'u1',
  username: 'lin',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://127.0.0.1:9',
});
/**
 * The mutation name follows from the revision, so two stamps differ as long as their revisions do.
 */
const stamp = (revision: number) => ({ revision, mutation: `M${revision}` });

/** A viewing record of `count` films on the home server, one played per day, the first film the newest. */
const recordOf = (count: number) => {
  const document = emptyLibraryDocument();
  for (let n = 0; n < count; n += 1) {
    const snapshot = { kind: 'movie', name: `影片${n}`, year: 2000 + n };
    // The source ID, URL and user ID here equal those of the home account, tying the film to that
    // server; changing one side alone would break the match.
    const binding = {
      eligible: true,
      protocolType: 'emby',
      serverURL: home.baseUrl,
      userID: 'u1',
      sourceID: home.id,
      nativeItemID: `m${n}`,
      snapshot: { nativeItemID: `m${n}`, ...snapshot },
    };
    // Each film takes three consecutive revisions, for its work, unit and history: film 0 gets 1,
    // 2 and 3, film 1 gets 4, 5 and 6. No two records in the document share one.
    document.works[`W${n}`] = { id: `W${n}`, identity: `movie:native:${n}`, snapshot, bindings: [binding], stamp: stamp(3 * n + 1) };
    document.units[`U${n}`] = { id: `U${n}`, workID: `W${n}`, unitKey: 'feature', snapshot, bindings: [binding], stamp: stamp(3 * n + 2) };
    // Milliseconds become seconds, then shift to the library's own epoch. Subtracting n days makes
    // film 0 the newest and gives every play a distinct time, so the order of the cards is never a
    // tie.
    const playedAt = Date.parse('2024-06-30T12:00:00Z') / 1000 - libraryEpochOffset - n * 86_400;
    document.histories[`H${n}`] = { id: `H${n}`, unitID: `U${n}`, origin: 'playback', position: 60, duration: 6000, playedAt, stamp: stamp(3 * n + 3) };
  }
  return document;
};

/**
 * The library file has to exist before the store reads it. The history object gets no Trakt
 * source, so its default of none applies.
 */
const scene = async (count: number) => {
  const folder = mkdtempSync(join(tmpdir(), 'history-cursor-'));
  writeFileSync(join(folder, 'library.json'), encodeLibraryJson(recordOf(count)));
  const store = PersonalLibraryStore.inFile(async () => join(folder, 'library.json'));
  const core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(store) });
  cleanups.push(
    () => rmSync(folder, { recursive: true, force: true }),
    () => store.close(),
    () => core.close(),
  );
  await core.ensureServersLoaded();
  // Leaves the home account as the core's only server, the one the bindings in the record name.
  core.replaceServers(new Map([[home.id, home]]));
  return { core, store, history: new HistoryActions(core, store, new ResumeShelfStore()) };
};

/**
 * The visit is the same in every request, so successive calls within a test continue or replace
 * one another's scan. An undefined limit is passed on as it is, which the default-limit case
 * relies on.
 */
const request = (limit: number | undefined, more: Partial<{ query: string; through: number }> = {}) => ({
  visit: 'v1',
  query: more.query ?? '',
  limit,
  through: more.through,
  revalidate: false,
});
/**
 * Takes a card's title, falling back to its name when the title is null or absent.
 */
const names = (items: readonly Readonly<Record<string, unknown>>[]) => items.map((item) => item['title'] ?? item['name']);

describe('the viewing record in pages', () => {
  it('gives 30 of 31 cards and "more", then all 31 from the same scan', async () => {
    const { history } = await scene(31);
    const first = await history.cursors.page(request(30), () => undefined);
    expect([first?.items.length, first?.more, first?.hasHistory]).toEqual([30, true, true]);
    const second = await history.cursors.page(request(60), () => undefined);
    expect([second?.items.length, second?.more]).toEqual([31, false]);
    // The cards already loaded are the very ones handed out before: nothing was scanned again.
    expect(second?.items.slice(0, 30).every((card, index) => card === first?.items[index])).toBe(true);
  });

  // With 31 films, a page of 30 leaves exactly one over, so "more" must be true; only the limit of
  // 40 exhausts the record.
  it.each<[string, number | undefined, number, boolean]>([
    ['no limit counts as 30', undefined, 30, true],
    ['a limit of 0 counts as 30', 0, 30, true],
    ['a negative limit counts as 30', -5, 30, true],
    ['a limit above the record gives all of it', 40, 31, false],
  ])('%s', async (_case, limit, length, more) => {
    const { history } = await scene(31);
    const page = await history.cursors.page(request(limit), () => undefined);
    expect([page?.items.length, page?.more]).toEqual([length, more]);
  });

  it('filters by title, a new query of the visit starting a new scan, and still knows the record has cards when none match', async () => {
    const { history } = await scene(31);
    // The films are numbered 0 to 30, so this text occurs in just two titles, 3 and 30.
    expect(names((await history.cursors.page(request(30, { query: '影片3' }), () => undefined))?.items ?? [])).toEqual(['影片3', '影片30']);
    expect(await history.cursors.page(request(30, { query: '没有' }), () => undefined)).toEqual({ items: [], more: false, hasHistory: true });
  });

  it('reaches back to the time asked for, past the limit', async () => {
    const { history } = await scene(45);
    const all = await history.cursors.page(request(100), () => undefined);
    // Index 39 is the fortieth card, newest first, so its time lies ten cards beyond the limit of
    // 30 used below.
    const fortieth = all?.items[39]?.['recordedAt'];
    // The first call has already loaded all 45 cards for this visit. Closing it makes the next
    // call scan afresh, so the 40 cards come from the time bound and not from what was loaded
    // before.
    history.cursors.close('v1');
    const page = await history.cursors.page(request(30, { through: typeof fortieth === 'number' ? fortieth : 0 }), () => undefined);
    expect([page?.items.length, page?.more]).toEqual([40, true]);
  });

  it('answers nothing to a call that a newer one of the same visit took over', async () => {
    const { history } = await scene(3);
    // Both calls start before either is awaited, so the second overtakes the first while it is
    // still pending. Awaiting them in turn would test nothing of the takeover.
    const [older, newer] = await Promise.all([history.cursors.page(request(1), () => undefined), history.cursors.page(request(2), () => undefined)]);
    expect(older).toBeUndefined();
    expect([newer?.items.length, newer?.more]).toEqual([2, true]);
  });

  it('is served over the bus as the entry page of kind "history"', async () => {
    const { history } = await scene(3);
    const bus = new BusServer({ log: () => undefined });
    // Registered after the scene's own steps, so the channel is taken down before the core and
    // store it uses are closed.
    cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), history));
    const page = await callChannel(connectInMemory(bus), discoveryContract, 'entryPage', { kind: 'history', visit: 'v9', historyLimit: 2 });
    expect(page).toMatchObject({ more: true, hasHistory: true });
    expect(names((page as { items: Record<string, unknown>[] }).items)).toEqual(['影片0', '影片1']);
  });
});
