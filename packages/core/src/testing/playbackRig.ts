/** A whole core playing from an Emby fixture over the bus, for the playback method tests. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { startAiFixture, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { AiProviderPresets } from '../services/settings/aiProviderPresets';
import { aiProfileKey, AiProviderSettings } from '../services/settings/aiProviderSettings';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../platform/secureStore';
import { startHostServer, type LoopbackHost } from '../host/hostServer';
import { installPlayback } from '../composition/installPlayback';
import { PortableCore } from '../services/servers/portableCore';
import { writeWatchedBack } from '../services/servers/watchedWriteBack';
import { installServersChannel } from '../composition/installServersChannel';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { danmakuSettingsKey, DanmakuSettingsService } from '../services/danmaku/danmakuSettingsService';
import { playDanmakuReader } from '../services/danmaku/playDanmaku';

/** The fixtures, the core and the app's connection the playback tests share; the tests set what the page and the server do. */
export interface PlaybackRig {
  server: EmbyFixture;
  host: LoopbackHost;
  core: PortableCore;
  peer: BusPeer;
  /**
   * Serves as the host's `appDir` and also holds `preferences.json` and the `SubtitleCache`
   * folder, so it is deleted only after everything that uses it has closed.
   */
  folder: string;
  bus: BusServer;
  /**
   * Known only once the `connect` call of the set-up has answered; `playVideo` and
   * `expectNoUpstreamToken` both depend on it.
   */
  serverId: string;
  comments: DanmakuFixture;
  ai: AiFixture;
  /**
   * First argument of each `console.info` call made while the spy is in place, for the whole test
   * file; no test starts with it emptied.
   */
  readonly logged: string[];
  /**
   * Run last-in, first-out and awaited one by one, so an entry may return a promise or nothing.
   * Push a cleanup after the things it depends on.
   */
  readonly cleanups: (() => unknown)[];
  /** The disc opens the launcher recorded for the feedback. */
  readonly discOpens: unknown[];
  /** What the app's player page does when asked to open: the test decides, per call. */
  openPage: (argument: PlayerOpenArgument) => Promise<unknown>;
  /**
   * Filled before `openPage` runs, so an open that the test makes fail is recorded as well. It
   * grows across the file's tests.
   */
  readonly opened: PlayerOpenArgument[];
  /** Holds the server's answer to a play's stopped report while set; `stoppedHeldAt` counts the reports it held. */
  stoppedHeld: Promise<void> | undefined;
  /**
   * Nothing here sets it back to zero, so a test that runs after another one should compare
   * against the value it started with.
   */
  stoppedHeldAt: number;
  /** While set, the server refuses every watched mark. */
  refusingMarks: boolean;
}

// The fixtures are set by the file's set-up before any test reads them.
export const rig = {
  serverId: '',
  logged: [],
  cleanups: [],
  discOpens: [],
  // Looked up on `rig` at each open, so a test's replacement takes effect from the next open and
  // stays until it is replaced again.
  openPage: async () => ({ position: 1 }),
  opened: [],
  stoppedHeld: undefined,
  stoppedHeldAt: 0,
  refusingMarks: false,
} as unknown as PlaybackRig;

/** Starts the Emby, comment and AI fixtures, the host and the core with playback installed, once for a test file. */
export const usePlaybackRig = (): void => {
  beforeAll(async () => {
    const media = playbackMedia();
    rig.server = await startEmbyFixture({
      flavor: 'emby',
      users: [{ id: 'u-mia', name: 'mia', password: 'pw' }],
      // The flag is read per request, so a test can switch refusals on and off without restarting
      // the fixture.
      forbiddenPaths: (path) => rig.refusingMarks && path.includes('/PlayedItems/'),
      holdPath: (path) => {
        // The match is exact and has no leading slash; start and progress reports therefore never
        // wait, whatever `stoppedHeld` is.
        if (path !== 'Sessions/Playing/Stopped' || rig.stoppedHeld === undefined) return undefined;
        // Counted before the promise is handed over, so a test can wait for the count to rise,
        // knowing the report has arrived, and only then let it go.
        rig.stoppedHeldAt += 1;
        // A report already held keeps this very promise: setting `stoppedHeld` back to undefined
        // spares later reports, but this one waits until the promise settles.
        return rig.stoppedHeld;
      },
      playback: [
        { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
        { id: 'refusing', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, refusesStopped: true },
        { id: 'streamed', answer: 'directStream', file: media.h264 },
        { id: 'transcoded', answer: 'transcodingOnly' },
        { id: 'denied', answer: 'notAllowed' },
        { id: 'cookie', answer: 'cookieHeader', file: media.h264 },
        { id: 'slow', answer: 'directPlay', file: media.h264, delayMs: 300 },
        { id: 'slower', answer: 'directPlay', file: media.h264, delayMs: 3000 },
        { id: 'hevc', answer: 'directPlay', file: media.hevc10, container: 'mkv', videoCodec: 'hevc', runTimeSeconds: 10 },
        { id: 'ac3', answer: 'directPlay', file: media.ac3, audioCodec: 'ac3', runTimeSeconds: 10 },
        { id: 'bluray', answer: 'directPlay', file: testDisc().udfImage, container: 'iso', runTimeSeconds: 4 },
        // Its own subtitle track inside, and a subtitle file beside it.
        { id: 'hevc-subbed', answer: 'directPlay', file: media.hevc10, container: 'mkv', videoCodec: 'hevc', runTimeSeconds: 10, subtitleFile: media.srt },
        { id: 'hls', answer: 'directStream', hlsFolder: media.hlsRenditions, runTimeSeconds: 12 },
        {
          id: 'ep-short',
          answer: 'directPlay',
          file: media.h264,
          runTimeSeconds: 2400,
          episode: { seriesId: 'north', seriesName: '北岸', season: 1, index: 1 },
        },
        {
          id: 'ep-long',
          answer: 'directPlay',
          file: media.h264,
          runTimeSeconds: 2400,
          episode: { seriesId: 'north', seriesName: '北岸', season: 1, index: 4 },
        },
        {
          id: 'ep-resumed',
          answer: 'directPlay',
          file: media.h264,
          runTimeSeconds: 2400,
          episode: { seriesId: 'north', seriesName: '北岸', season: 1, index: 2 },
        },
        {
          id: 'ep-dropped',
          answer: 'directPlay',
          file: media.h264,
          runTimeSeconds: 2400,
          episode: { seriesId: 'north', seriesName: '北岸', season: 1, index: 3 },
        },
      ],
    });
    rig.folder = await mkdtemp(join(tmpdir(), 'tilvaro-playback-'));
    rig.bus = new BusServer();
    rig.host = await startHostServer({ appDir: rig.folder, bus: rig.bus, log: () => undefined });
    rig.core = new PortableCore({ secureStore: createMemorySecureStore() });
    installServersChannel(rig.bus, rig.core);
    // Put in place before playback is installed, so lines logged from then on are caught. The
    // replacement prints nothing, and `vi.restoreAllMocks` in the tear-down brings the real method
    // back.
    vi.spyOn(console, 'info').mockImplementation((line: string) => void rig.logged.push(line));
    // The two tables are joined by the episode id: 'Show S01E03' leads to '1001', and '1001' leads
    // to its single comment. Changing one id without the other leaves the title with no comments.
    rig.comments = await startDanmakuFixture({
      titles: { 'Show S01E03': { episodeId: '1001' } },
      comments: { '1001': [{ p: '4.5,5,255', m: '第三集的弹幕' }] },
    });
    rig.cleanups.push(() => rig.comments.close());
    const preferences = createFilePreferenceStore(join(rig.folder, 'preferences.json'));
    // The address exists only once the comment fixture is running, and the settings are stored
    // before the reader over the same `preferences` is built below.
    await preferences.set(danmakuSettingsKey, JSON.stringify({ enabled: true, address: rig.comments.origin }));
    rig.ai = await startAiFixture();
    rig.cleanups.push(() => rig.ai.close());
    const presets = new AiProviderPresets({
      deepSeek: 'd.test',
      moonshot: 'm.test',
      dashScope: 'q.test',
      volcanoArk: 'a.test',
      siliconFlow: 's.test',
      openAI: 'o.test',
    });
    // Used both as the chosen address and inside the profile key; the two must stay the same
    // string for the key and model to be filed under the chosen provider and address.
    const aiAddress = `https://${rig.ai.host}/v1`;
    const aiDocument = {
      provider: '自定义',
      address: aiAddress,
      profiles: { [aiProfileKey('自定义', aiAddress)]: { key: rig.ai.key, model: 'tilvaro-mini' } },
    };
    // Reads give the same document each time and writes are dropped, so a saved change does not
    // carry over to a later read.
    const profiles = new AiProviderSettings({ store: { read: async () => JSON.stringify(aiDocument), write: async () => undefined }, presets });
    const aiSetup = {
      presets,
      profiles,
      targetLanguage: () => 'zh-Hans',
      trustedCertificates: [rig.ai.certificate],
      cacheFolder: join(rig.folder, 'SubtitleCache'),
      // A play that turns to speech recognition on the device gets this rejection, which names the
      // cause in the failing test.
      deviceSpeech: () => Promise.reject(new Error('the device hears nothing in this test')),
    };
    // `installPlayback` returns its own remover. Being pushed last it runs first, while the
    // comment and AI fixtures are still up. The empty object is the environment, which keeps the
    // machine's own variables out of the tests.
    rig.cleanups.push(
      installPlayback(
        rig.bus,
        rig.host,
        rig.core,
        {},
        {
          danmaku: playDanmakuReader(new DanmakuSettingsService(preferences), undefined),
          writeWatched: (account, itemId) => writeWatchedBack(rig.core, account, itemId, true),
          discOpened: (openMs, firstResponse, opened, redirected) => rig.discOpens.push({ openMs, firstResponse, opened, redirected }),
        },
        () => aiSetup,
      ),
    );
    rig.peer = connectInMemory(rig.bus);
    // The connection works both ways: tests call the core through it, and the core asks it to open
    // the player. The method name is ignored, so any call on this channel is recorded as an open.
    rig.peer.handle(playerChannel, async (_method, arg) => {
      rig.opened.push(arg as PlayerOpenArgument);
      return rig.openPage(arg as PlayerOpenArgument);
    });
    // `connect` continues the session opened here, so both calls must carry the same 's1'; the
    // user name and password are those of the fixture's only user.
    await rig.peer.call(serversChannel, 'open', { session: 's1', protocol: 'emby' });
    const saved = (await rig.peer.call(serversChannel, 'connect', {
      session: 's1',
      address: rig.server.address,
      scheme: 'http',
      username: 'mia',
      password: 'pw',
      name: '',
    })) as { savedID: string };
    rig.serverId = saved.savedID;
  });

  afterAll(async () => {
    // `reverse` turns the array around in place, which is harmless as it is walked once. Playback
    // is removed here, before the page, core and host it works with are closed.
    for (const cleanup of rig.cleanups.reverse()) await cleanup();
    rig.peer.close();
    await rig.core.close();
    await rig.host.close();
    // The media server outlives the core, so requests the core still makes while closing find it
    // listening.
    await rig.server.close();
    await rm(rig.folder, { recursive: true, force: true });
    vi.restoreAllMocks();
  });
};

/**
 * `extra` is spread last, so it can add arguments or override the ones given here: `{ name: 'x' }`
 * replaces the default name.
 */
export const playVideo = (item: string, request: string, extra: Record<string, unknown> = {}) =>
  rig.peer.call(serversChannel, 'playVideo', { id: rig.serverId, item, request, name: '夜港', ...extra });

/**
 * Turns either outcome into a string and does not reject, so a test can compare it directly. Code
 * 'denied' with message 'no' gives 'denied no'; a message 'boom' without a code gives 'boom', as
 * the trim removes the leading space.
 */
export const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'played',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`.trim(),
  );

/** No page address and no log line of the file's plays holds the server's access token. */
export const expectNoUpstreamToken = (): void => {
  const token = rig.core.requireServer(rig.serverId).accessToken;
  expect(token).not.toBe('');
  // With no recorded page the loop below would check nothing and pass, so call this after at least
  // one play has opened the player.
  expect(rig.opened.length).toBeGreaterThan(0);
  for (const page of rig.opened) expect(page.url).not.toContain(token);
  // Guards the log loop in the same way: it proves that the playback source line was captured, so
  // the search for the token covers real playback output.
  expect(rig.logged.some((line) => line.startsWith('TilvaroPlayback source IsPlayback='))).toBe(true);
  for (const line of rig.logged) expect(line).not.toContain(token);
};
