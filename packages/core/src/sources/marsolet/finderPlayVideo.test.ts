/*
 * Plays a finder film through the whole core, with an in-memory bus peer as the page: it calls the
 * servers channel and answers the player channel through `onOpen`. The core, loopback host and
 * fixture start once in `beforeAll` and serve every case, so recorded requests pile up and a case
 * must put back the switches it sets. The cases follow where the player reads its bytes from, what
 * a cancelled play leaves undone, and how version changes found during a play reach the page and
 * the kept list.
 */
import { createHash } from 'node:crypto';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { installServersChannel } from '../../composition/installServersChannel';
import { installPlayback } from '../../composition/installPlayback';
import { PortableCore } from '../../services/servers/portableCore';
import { testLoopbackOriginsVariable } from '../../services/playback/startPlayback';

let folder = '';
let film: Buffer;
let fixture: MarsoletFixture;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
let account = '';
/**
 * Decides how the player answers. The handler calls whatever is assigned at that moment, so a case
 * that reaches the player sets it before calling "playVideo".
 */
let onOpen: (argument: PlayerOpenArgument) => Promise<unknown>;
/**
 * Grows across cases and is never emptied, so cases look at the last entry or compare the length
 * before and after.
 */
const opened: PlayerOpenArgument[] = [];

/** Every line the core wrote to the console. */
const logged: string[] = [];

beforeAll(async () => {
  // The spies go in before anything is started, so lines written during start-up and sign-in are
  // collected for the token check as well.
  for (const level of ['info', 'warn', 'error', 'log', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  film = await readFile(playbackMedia().h264);
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-finder-play-'));
  fixture = await startMarsoletFixture({ username: 'mia', password: 'pw' });
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  // The fixture itself listens on loopback, so its origin is named to playback here. The returned
  // function is kept because `afterAll` must take playback down before the core and host it uses.
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: fixture.origin });
  page = connectInMemory(bus);
  // The argument is recorded before `onOpen` runs, so `opened` shows an attempt even when the
  // answer fails.
  page.handle(playerChannel, async (_method, argument) => {
    opened.push(argument as PlayerOpenArgument);
    return onOpen(argument as PlayerOpenArgument);
  });
  // "open" and "connect" share the session "s"; the `savedID` that "connect" returns is the
  // account id each later request names.
  await page.call(serversChannel, 'open', { session: 's', protocol: 'marsolet' });
  account = (
    (await page.call(serversChannel, 'connect', { session: 's', address: fixture.origin, scheme: 'http', username: 'mia', password: 'pw' })) as {
      savedID: string;
    }
  ).savedID;
});

afterAll(async () => {
  // Closes from the outside in: page, playback, core, host, then fixture. The console spies are
  // restored last, so output written during the shutdown stays captured.
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await fixture.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const film202 = { item: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', workName: '长夜', catalogue: true };

describe('"playVideo" of a finder film', () => {
  it('plays the version from the core’s own host, the player name kept in the core and no token in the page address', async () => {
    const read: Buffer[] = [];
    onOpen = async (argument) => {
      // Ranges include both ends, so 0-99 is 100 bytes, and 206 confirms a partial answer. The
      // read happens before the player call returns, while the play is still open.
      const answer = await fetch(argument.url, { headers: { range: 'bytes=0-99' } });
      expect(answer.status).toBe(206);
      read.push(Buffer.from(await answer.arrayBuffer()));
      // Reports under the session the open argument carried, as a player would during playback.
      await page.call(playbackChannel, 'report', { session: argument.session, event: 'snapshot', positionSeconds: 2, durationSeconds: 30, paused: false });
      return { position: 2, duration: 30, completed: false };
    };
    const outcome = await page.call(serversChannel, 'playVideo', { id: account, request: 'r1', ...film202 });
    const shown = opened.at(-1);
    // The player gets an address on the core's own host; neither the session token nor the
    // fixture's port may show in it.
    expect(shown?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(shown?.url).not.toContain('sess.');
    expect(shown?.url).not.toContain(String(fixture.port));
    expect(read[0]?.toString('hex')).toBe(film.subarray(0, 100).toString('hex'));
    const media = fixture.requests.filter((request) => request.url.startsWith('/media/'));
    // `every` is true for an empty list, so this first proves that media requests were made at
    // all.
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((request) => request.headers['user-agent'] === fixture.mediaUserAgent)).toBe(true);
    expect(JSON.stringify(outcome)).not.toContain('sess.');
    expect(JSON.stringify(outcome)).not.toContain('/media/');
    // Likewise, the loop below would check nothing if no line had been logged.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain('sess.');
      expect(line).not.toContain('/media/');
    }
  });

  it('sends no unlock for a play withdrawn before it', async () => {
    fixture.switches.trickle = true;
    // With lines trickling in, the 40 keepalives hold back the message with the locked version,
    // which leaves time to cancel before an unlock could be sent.
    fixture.switches.resourceLines = [
      ...Array.from({ length: 40 }, () => `${JSON.stringify({ type: 'keepalive' })}\n`),
      `${JSON.stringify({ type: 'initial', data: [{ slug: 'hdhive://item/9', channel_name: 'HDHive', source_type: 'hdhive', unlock_points: 12 }] })}\n`,
      `${JSON.stringify({ type: 'done' })}\n`,
    ];
    const before = opened.length;
    // Not awaited, because the cancellation has to arrive while this play is running.
    // `manualVersion` is the SHA-256 of slug, a NUL character and channel name, the same key
    // `rowOf` builds in the next case.
    const playing = page.call(serversChannel, 'playVideo', {
      id: account,
      request: 'r2',
      manualVersion: createHash('sha256').update('hdhive://item/9\u0000HDHive').digest('hex'),
      ...film202,
    });
    // The journal is shared with the case before, whose play can already account for one entry; a
    // second shows that this play has started reading.
    await vi.waitFor(() => expect(fixture.journal.filter((entry) => entry.startsWith('> GET /api/resources?')).length).toBeGreaterThan(1));
    await page.call(serversChannel, 'cancelPlay', { request: 'r2' });
    await expect(playing).rejects.toMatchObject({ code: 'closed' });
    // Checked after the play has settled, so an unlock sent on the way would already be recorded.
    expect(fixture.unlocks).toEqual([]);
    expect(opened.length).toBe(before);
    // The next case uses the same fixture and needs the normal resource list again.
    fixture.switches.trickle = false;
    fixture.switches.resourceLines = undefined;
  });

  it('tells the page whose play found a version gone and another unlocked, and the finder’s kept list of the work follows', async () => {
    const heard: unknown[] = [];
    // Subscribed before the play, so neither change can be missed; other events of the stream are
    // ignored.
    const stop = onStream(page, coreEventStream, (event) => {
      if (event.name === 'detailResourceChange') heard.push(event.payload);
    });
    const work = { work: 'marsolet:movie:tmdb:202', tmdb: '202', type: 'movie', name: '长夜' };
    // Builds the list of versions for the visit "v-change". The play names the same visit as
    // `detailVisit`, and the events carry it back.
    const shown = (await page.call(serversChannel, 'detailCompletion', { id: account, visit: 'v-change', request: 'r3', search: true, ...work })) as {
      items: Record<string, unknown>[];
    };
    const rowOf = (slug: string, channel: string) => {
      const key = createHash('sha256').update(`${slug}\u0000${channel}`).digest('hex');
      const row = shown.items.find((item) => item['nativeVersion'] === key);
      expect(row).toBeDefined();
      // The expectation above has already failed for a missing row; the fallback only satisfies
      // the type.
      return row ?? {};
    };
    const expired = rowOf('https://115.com/s/sw202a', '影视资源频道');
    const locked = rowOf('hdhive://item/9', 'HDHive');
    // Shows that the points text exists before the unlock, which gives its absence at the end a
    // meaning.
    expect(locked['resourcePointsText']).toBeDefined();
    // Set after the listing, so the share is still listed as a version and it is the play that
    // finds it gone.
    fixture.switches.expiredShares = ['https://115.com/s/sw202a'];
    fixture.switches.manualUnlockFlag = true;
    onOpen = async () => ({ position: 1, duration: 30, completed: false });
    try {
      await page.call(serversChannel, 'playVideo', { id: account, request: 'r4', detailVisit: 'v-change', ...film202 });
      // Events reach the page apart from the answer to "playVideo", so they are waited for.
      await vi.waitFor(() => expect(heard).toHaveLength(2));
      const change = (row: Record<string, unknown>, typeText: string | null) => ({
        visit: 'v-change',
        server: account,
        resourceChange: { work: 'marsolet:movie:tmdb:202', resource: row['nativeVersion'], typeText, visit: 'v-change' },
      });
      // Order matters: the version that is gone comes first with a null type text, then the
      // unlocked one with "115".
      expect(heard).toEqual([change(expired, null), change(locked, '115')]);
      const listed = (await page.call(serversChannel, 'browseDetailResources', {
        id: account,
        view: 'detailResources',
        parent: 'marsolet:movie:tmdb:202',
        type: 'movie',
        tmdb: '202',
        name: '长夜',
      })) as {
        items: Record<string, unknown>[];
      };
      // In this listing the row id is the same hash that the detail list calls `nativeVersion`.
      const ids = listed.items.map((item) => item['id']);
      expect(ids).not.toContain(expired['nativeVersion']);
      const unlocked = listed.items.find((item) => item['id'] === locked['nativeVersion']);
      expect(unlocked).toMatchObject({ resourceTypeText: '115' });
      expect(unlocked).not.toHaveProperty('resourcePointsText');
    } finally {
      // Runs even when an expectation fails, so the listener and the switches don't outlive the
      // case.
      stop();
      fixture.switches.expiredShares = [];
      fixture.switches.manualUnlockFlag = false;
    }
  });
});
