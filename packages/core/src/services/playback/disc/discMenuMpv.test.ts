/**
 * A disc's menus while libmpv plays its title, over the bus as the player page drives them: the
 * generated disc on rclone's WebDAV, handed to libmpv, its menus opened, keyed and left.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import type { DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import type { EngineState } from '@tilvaro/shared/contracts/engineControl';
import { discMenuViewStream, engineStateStream, playbackContract } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { MpvOverlaySlot } from '../../../platform/mpv/mpvOverlay';
import { webdavIdFor } from '../../../sources/webdav/webdavEntryIds';
import { signInToWebdav } from '../../../testing/shareSignIn';
import { startMemoryBusPlayback, type MemoryBusPlayback } from '../../../testing/memoryBusPlayback';

let share = '';
let dav: WebdavPeer;
let playback: MemoryBusPlayback;
let page: BusPeer;
let account = '';
/**
 * The core's console lines, kept as evidence of what the navigation and libmpv did. Both tests
 * read this one array, so a test that must not match earlier lines has to empty it first.
 */
const coreLines: string[] = [];

beforeAll(async () => {
  // The spy goes in before the playback starts, so no early line is missed. It also silences the
  // console, and keeps only a call's first argument, when that is a string.
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => void (typeof line === 'string' && coreLines.push(line)));
  share = await mkdtemp(join(tmpdir(), 'tilvaro-disc-menu-mpv-'));
  await copyFile(testDisc().udfImage, join(share, '蓝光.iso'));
  await copyFile(testDisc().menuImage, join(share, '菜单.iso'));
  dav = await startRcloneDav(share);
  playback = await startMemoryBusPlayback(share);
  page = playback.page;
  account = await signInToWebdav(page, dav);
});

// Taken down in the reverse of the set-up: the playback stops reading before the server closes,
// and the server closes before its directory is removed.
afterAll(async () => {
  await playback.close();
  await dav.close();
  await rm(share, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The method name is checked against the contract and gives the reply its type, but the cast lets
 * any argument compile: a wrong field shows only when the test runs.
 */
const call = <Name extends keyof (typeof playbackContract)['methods'] & string>(method: Name, argument: unknown) =>
  callChannel(page, playbackContract, method, argument as never);

describe('a disc menu while libmpv plays the disc’s title', () => {
  it('runs on libmpv: keys reach the navigation as 12–16, and leaving binds the title again and plays it on libmpv where it was kept, still paused at its speed', async () => {
    const told: EngineState[] = [];
    const views: DiscMenuView[] = [];
    let heardDuring: number | undefined;
    let title: string | null = null;
    let offered: PlayerOpenArgument | undefined;
    // Stands in for the player page. The assertions after `playVideo` read what this handler
    // stored, so they rely on that call settling only once the handler has returned.
    const unhandle = page.handle(playerChannel, async (_method, argument) => {
      const { session, disc } = argument as PlayerOpenArgument;
      offered = argument as PlayerOpenArgument;
      const stopTold = onStream(page, engineStateStream, (state) => state.session === session && told.push(state));
      const stopViews = onStream(page, discMenuViewStream, (view) => view.session === session && views.push(view));
      expect(await call('handOff', { session, positionSeconds: 1, reason: 'audioUnsupported' })).toEqual({ engine: 'mpv' });
      // Pause and speed are set before the menu starts, so that the last state after leaving can
      // show that both were kept.
      await call('controlEngine', { session, paused: true, rate: 1.5 });
      expect(disc?.menu).toBe(true);
      expect(await call('discMenuStart', { session })).toEqual({ started: true });
      await expect.poll(() => views.length, { timeout: 15_000 }).toBeGreaterThan(0);
      for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter'])
        expect(await call('discMenuInput', { session, input: { kind: 'key', key, repeat: false } })).toMatchObject({ handled: true });
      // A line that does not match adds nothing to the list; one holding "command=12" adds the
      // number 12.
      const sent = () => coreLines.flatMap((line) => /^TilvaroPlayback disc navigation .*command=(\d+)/.exec(line)?.[1] ?? []).map(Number);
      // Lines with command=0 carry no key and are dropped. The rest must equal the five presses in
      // order, so a lost, doubled or swapped key fails.
      await expect.poll(() => sent().filter((key) => key !== 0), { timeout: 15_000 }).toEqual([12, 13, 14, 15, 16]);
      // libmpv plays the menu's playlist, and the page hears nothing of that play.
      const before = told.length;
      await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc menu engine=mpv playlist=0 '))).toBe(true);
      // Silence cannot be polled for, so a state wrongly sent to the page gets 300 ms to arrive
      // before the count is taken.
      await new Promise((resolve) => setTimeout(resolve, 300));
      heardDuring = told.length - before;
      ({ title } = await call('discMenuEnd', { session, positionMs: 3000 }));
      await expect.poll(() => told.at(-1), { timeout: 15_000 }).toMatchObject({ paused: true, rate: 1.5, ended: false });
      stopTold();
      stopViews();
      return { position: 3, duration: 4, completed: false };
    });
    await page.call(serversChannel, 'playVideo', { id: account, item: webdavIdFor(['蓝光.iso'], false), request: 'r-disc-menu-mpv' });
    // Frees the player channel for the next test, which registers its own handler.
    unhandle();
    expect(heardDuring).toBe(0);
    // libmpv draws the menu's picture itself: the page is sent none to fetch.
    expect(views.every((view) => view.overlay === null)).toBe(true);
    // The title was bound again under a newer name than the page opened, and libmpv plays it from the kept place.
    const generation = (name: string | null | undefined) => Number(/^-1_(\d+)\.ts$/.exec(name ?? '')?.[1] ?? Number.NaN);
    // The opened address loses its query and its folders first, so one ending in "/-1_2.ts?a=b"
    // counts as 2. A null or differently formed name becomes NaN, which is greater than nothing
    // and fails here.
    expect(generation(title)).toBeGreaterThan(generation(offered?.url.split('?')[0]?.split('/').at(-1)));
    // With zero digits the tolerance is half a second: 2.6 passes, 3.5 does not.
    expect(told.at(-1)?.positionSeconds).toBeCloseTo(3, 0);
    // The title's lines name libmpv: it opened the title first (handed over before the element said anything), and again.
    const titleLines = coreLines.filter((line) => line.startsWith('TilvaroPlayback disc title engine='));
    expect(titleLines.at(0)).toMatch(/^TilvaroPlayback disc title engine=mpv /);
    expect(titleLines.at(-1)).toMatch(/^TilvaroPlayback disc title engine=mpv startMs=3000 /);
  });

  it('draws the menu disc’s buttons on libmpv ("overlay-add"), draws them again as Down moves the selection, and Enter plays title 2', async () => {
    // The spy has no implementation of its own, so the real `show` still runs and libmpv still
    // draws; only the calls and their promised results are recorded.
    const drawn = vi.spyOn(MpvOverlaySlot.prototype, 'show');
    /** The pictures libmpv took, each as the sum of its upper half's bytes (the first button's). */
    const accepted = async (): Promise<number[]> => {
      const pictures = await Promise.all(
        drawn.mock.calls.map(async ([picture], index) => ((await drawn.mock.results[index]?.value) === true ? picture : undefined)),
      );
      // Refused pictures drop out and the order stays, so the last sum belongs to the newest
      // accepted picture.
      return pictures.flatMap((picture) =>
        picture === undefined ? [] : [picture.rgba.subarray(0, picture.rgba.byteLength / 2).reduce((sum, value) => sum + value, 0)],
      );
    };
    page.handle(playerChannel, async (_method, argument) => {
      const { session } = argument as PlayerOpenArgument;
      expect(await call('handOff', { session, positionSeconds: 1, reason: 'audioUnsupported' })).toEqual({ engine: 'mpv' });
      // Emptied in place, since the console spy keeps pushing into this same array. Without it,
      // the playlist poll below could be met by a line of the first test.
      coreLines.length = 0;
      expect(await call('discMenuStart', { session })).toEqual({ started: true });
      await expect.poll(async () => (await accepted()).length, { timeout: 15_000 }).toBeGreaterThan(0);
      const first = (await accepted()).at(-1);
      await call('discMenuInput', { session, input: { kind: 'key', key: 'ArrowDown', repeat: false } });
      // A changed sum shows that the selection has left the first button. Enter waits for this, or
      // it could activate the button selected before.
      await expect.poll(async () => (await accepted()).at(-1), { timeout: 15_000 }).not.toBe(first);
      await call('discMenuInput', { session, input: { kind: 'key', key: 'Enter', repeat: false } });
      // The space after the number keeps playlist=10 from passing as playlist 1.
      await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc navigation playlist=1 ')), { timeout: 15_000 }).toBe(true);
      await call('discMenuEnd', { session, positionMs: 1000 });
      return { position: 1, duration: 4, completed: false };
    });
    await page.call(serversChannel, 'playVideo', { id: account, item: webdavIdFor(['菜单.iso'], false), request: 'r-disc-menu-mpv-overlay' });
    drawn.mockRestore();
  });
});
