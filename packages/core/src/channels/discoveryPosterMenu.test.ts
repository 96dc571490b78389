/*
 * Checks what a poster's menu does to the latest updates: reading its state, marking it favourite
 * or watched, finding its play target and removing it. Tests read the updates over an in-memory
 * bus, take film 1045 from them and send an action with stamped copies. They then look at the
 * answer, the sections announced, the writes that reached the server and, where the film should
 * go, a second read. The setup for one Jellyfin server is shared; the last test builds its own,
 * with Emby and Jellyfin holding the same film as one card.
 */
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { signedInToBoth } from '../testing/twoServers';
import { fixtureWrites, signedInToFixture } from '../testing/signedInFixture';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The three named fields are those an action sends back; the others are read by key.
 */
type Card = Record<string, unknown> & { id: string; nativeID: string; type: string };
type Answer = Omit<HomeData, 'rows'> & { rows: { kind: string; items: Card[] }[] };

/** The Jellyfin fixture's home read over the bus, and a poster action on one of its update cards as the app's menu sends it. */
const postersOverBus = async () => {
  const { core, account, server } = await signedInToFixture('jellyfin', cleanups);
  const directory = mkdtempSync(join(tmpdir(), 'discovery-posters-'));
  cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
  const bus = new BusServer({ log: () => undefined });
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
  const app = connectInMemory(bus);
  const updateCards = async (): Promise<Card[]> => {
    // A manual refresh, because the reads after an action have to show its effect and not rows
    // kept from an earlier read.
    const { rows } = (await callChannel(app, discoveryContract, 'read', { manualRefresh: true })) as Answer;
    return rows.filter((row) => row.kind === 'updates').flatMap((row) => row.items);
  };
  // Looked up at each call, so it follows a new sign-in; a test that needs the old stamp has to
  // take it beforehand.
  const stamp = () => core.serverCards().find((card) => card.id === account.id)?.navigationAccount;
  // The request is spread last, so a test can replace the kind or add a work while the card's id,
  // type and copy stay. The default stamp is worked out at the call and is therefore current.
  const act = async (card: Card, request: Record<string, unknown>, copyStamp = stamp()) =>
    callChannel(app, discoveryContract, 'mediaPosterAction', {
      kind: 'updates',
      id: card.id,
      type: card.type,
      copies: [{ server: account.id, item: card.nativeID, stamp: copyStamp }],
      ...request,
    });
  const announced: string[][] = [];
  // Each announcement is kept as a sorted copy, so a change of updates and history compares as
  // ['history', 'updates'] in whichever order the sections were named. Listening starts before the
  // first read, so tests that look at one action empty the list first.
  cleanups.push(discovery.onSectionsChanged((sections) => announced.push([...sections].sort())));
  return { core, account, server, updateCards, act, stamp, announced };
};

describe('the poster menu of the latest updates', () => {
  it('marks a film favourite once, then watched: the server hears the write and the film leaves the updates', async () => {
    const { server, updateCards, act, announced } = await postersOverBus();
    const film = (await updateCards()).find((card) => card.nativeID === '1045');
    expect(film).toBeDefined();
    await expect(act(film!, { action: 'state' })).resolves.toMatchObject({ favorite: false, playable: true });
    await expect(act(film!, { action: 'favorite', value: true })).resolves.toBe(true);
    await expect(act(film!, { action: 'state' })).resolves.toMatchObject({ favorite: true });
    // The same value again changes nothing and still answers.
    await expect(act(film!, { action: 'favorite', value: true })).resolves.toBe(true);

    // Drops what the reads and the favourite mark announced, leaving what comes from the watched
    // mark.
    announced.length = 0;
    await expect(act(film!, { action: 'watched', value: true })).resolves.toBe(true);
    // One announcement has to name both sections together; two separate ones would not match.
    // Further announcements are allowed.
    expect(announced).toContainEqual(['history', 'updates']);
    // Polled because the action can answer before its write has reached the server. The length of
    // 1 also rules out a mark sent twice by then.
    await expect.poll(() => fixtureWrites(server).filter((write) => write.includes('/PlayedItems/1045'))).toHaveLength(1);
    expect((await updateCards()).map((card) => card.nativeID)).not.toContain('1045');
  });

  it("answers a film's play target on its server; a copy stamped before the account signed in again is refused", async () => {
    const { core, account, updateCards, act, stamp } = await postersOverBus();
    const film = (await updateCards()).find((card) => card.nativeID === '1045')!;
    await expect(act(film, { action: 'playTarget' })).resolves.toMatchObject({ id: account.id, item: '1045', type: 'movie', tmdb: '603' });
    const before = stamp();
    // Equal fields in a new object count as a new sign-in, so the stamp taken above no longer fits
    // the account.
    core.replaceServers(new Map([[account.id, { ...account }]]));
    // Reading actions are refused just like writing ones, with one code and message, so a menu
    // left open cannot act on a replaced account.
    for (const action of ['playTarget', 'state', 'favorite', 'remove'])
      await expect(act(film, { action, value: true }, before)).rejects.toMatchObject({ code: 'posterChanged', message: '作品来源已变更，请重新打开菜单。' });
  });

  // Each request overrides part of what act sends by default. The copy keeps a current stamp, so
  // the refusal is about the kind or the action and not about an outdated source.
  it.each<[string, Record<string, unknown>, string]>([
    ['"remove" of a catalogue poster', { kind: 'catalogue', action: 'remove', work: { type: 'movie', name: '夜港' } }, 'unsupported'],
    ['an action the menu does not have', { action: 'share' }, 'unsupported'],
    ['a poster of another kind', { kind: 'platforms', action: 'state' }, 'unsupported'],
  ])('%s fails', async (_case, request, code) => {
    const { updateCards, act } = await postersOverBus();
    const film = (await updateCards()).find((card) => card.nativeID === '1045')!;
    await expect(act(film, request)).rejects.toMatchObject({ code });
  });

  it('"remove" hides the poster from the updates without marking it watched', async () => {
    const { server, updateCards, act, announced } = await postersOverBus();
    const film = (await updateCards()).find((card) => card.nativeID === '1045')!;
    announced.length = 0;
    await expect(act(film, { action: 'remove' })).resolves.toBe(true);
    // Exactly one announcement, and without 'history', which the watched mark does announce.
    expect(announced).toEqual([['updates']]);
    // The server still holds the film as unwatched, so its absence from a fresh read comes from
    // the app having hidden it.
    expect((await updateCards()).map((card) => card.nativeID)).not.toContain('1045');
    expect(fixtureWrites(server).filter((write) => write.includes('PlayedItems'))).toEqual([]);
  });
});

describe('the poster menu of a work on two servers', () => {
  it('"watched" on an updates poster hides its rows on both servers, writes the mark to the copy the poster was drawn from and announces both sections', async () => {
    const { core, emby, jellyfin, embyId, jellyfinId } = await signedInToBoth(cleanups);
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
    const bus = new BusServer({ log: () => undefined });
    const directory = mkdtempSync(join(tmpdir(), 'discovery-posters-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
    const app = connectInMemory(bus);
    const updateCards = async (): Promise<Card[]> => {
      const { rows } = (await callChannel(app, discoveryContract, 'read', { manualRefresh: true })) as Answer;
      return rows.filter((row) => row.kind === 'updates').flatMap((row) => row.items);
    };
    // Takes the server's id, since each of the two copies needs the stamp of its own account.
    const stamp = (id: string) => core.serverCards().find((card) => card.id === id)?.navigationAccount;
    const film = (await updateCards()).find((card) => card.nativeID === '1045');
    // Both servers' rows are merged into one card with exactly two copies, as an array match also
    // compares the length. Emby comes first, which decides where the watched mark goes below.
    expect(film?.['detail']).toMatchObject({ copies: [{ server: embyId }, { server: jellyfinId }] });
    const announced: string[][] = [];
    // Attached after the first read, so that read's announcements stay out of the list.
    cleanups.push(discovery.onSectionsChanged((sections) => announced.push([...sections].sort())));

    // Sends both copies in the order the card lists them. The film has the item id 1045 on both
    // fixtures, so the server and its stamp are what tell the copies apart.
    await expect(
      callChannel(app, discoveryContract, 'mediaPosterAction', {
        kind: 'updates',
        action: 'watched',
        value: true,
        id: film!.id,
        type: film!.type,
        copies: [embyId, jellyfinId].map((server) => ({ server, item: '1045', stamp: stamp(server) })),
      }),
    ).resolves.toBe(true);
    expect(announced).toContainEqual(['history', 'updates']);
    // The mark is written to the copy the poster was drawn from, the first of an updates poster.
    await expect.poll(() => fixtureWrites(emby).filter((write) => write.includes('/PlayedItems/1045'))).toHaveLength(1);
    // Looked at once the Emby write has arrived, so the action has got as far as writing its mark.
    expect(fixtureWrites(jellyfin).filter((write) => write.includes('PlayedItems'))).toEqual([]);
    // Hidden on the Emby server only, the Jellyfin row would come back as a card of its own.
    const left = await updateCards();
    expect(left.filter((card) => card.nativeID === '1045')).toEqual([]);
    // With no cards at all the check above would pass as well, so the read must still bring other
    // works.
    expect(left.length).toBeGreaterThan(0);
  });
});
