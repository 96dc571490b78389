import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { aiSubtitleUpdateStream, engineSubtitleLineStream, playbackChannel } from '@tilvaro/shared/contracts/playback';
import type { AiSubtitleUpdateEvent } from '@tilvaro/shared/contracts/aiSubtitles';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { AiProviderPresets } from '../../services/settings/aiProviderPresets';
import { aiProfileKey, AiProviderSettings } from '../../services/settings/aiProviderSettings';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { installPlayback } from '../../composition/installPlayback';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { PortableCore } from '../../services/servers/portableCore';
import { writeWatchedBack } from '../../services/servers/watchedWriteBack';
import { installServersChannel } from '../../composition/installServersChannel';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { danmakuSettingsKey, DanmakuSettingsService } from '../../services/danmaku/danmakuSettingsService';
import { playDanmakuReader } from '../../services/danmaku/playDanmaku';

let server: EmbyFixture;
let host: LoopbackHost;
let core: PortableCore;
let peer: BusPeer;
let folder: string;
let bus: BusServer;
let serverId = '';
let comments: DanmakuFixture;
let ai: AiFixture;
const logged: string[] = [];
const cleanups: (() => unknown)[] = [];
/** The disc opens the launcher recorded for the feedback. */
const discOpens: unknown[] = [];

/** What the app's player page does when asked to open: the test decides, per call. */
let openPage: (argument: PlayerOpenArgument) => Promise<unknown> = async () => ({ position: 1 });
const opened: PlayerOpenArgument[] = [];
/** Holds the server's answer to a play's stopped report while set; `stoppedHeldAt` counts the reports it held. */
let stoppedHeld: Promise<void> | undefined;
let stoppedHeldAt = 0;
/** While set, the server refuses every watched mark. */
let refusingMarks = false;

beforeAll(async () => {
  const media = playbackMedia();
  server = await startEmbyFixture({
    flavor: 'emby',
    users: [{ id: 'u-mia', name: 'mia', password: 'pw' }],
    forbiddenPaths: (path) => refusingMarks && path.includes('/PlayedItems/'),
    holdPath: (path) => {
      if (path !== 'Sessions/Playing/Stopped' || stoppedHeld === undefined) return undefined;
      stoppedHeldAt += 1;
      return stoppedHeld;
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
      { id: 'ep-short', answer: 'directPlay', file: media.h264, runTimeSeconds: 2400, episode: { seriesId: 'north', seriesName: '北岸', season: 1, index: 1 } },
      { id: 'ep-long', answer: 'directPlay', file: media.h264, runTimeSeconds: 2400, episode: { seriesId: 'north', seriesName: '北岸', season: 1, index: 4 } },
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
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-playback-'));
  bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
  comments = await startDanmakuFixture({ titles: { 'Show S01E03': { episodeId: '1001' } }, comments: { '1001': [{ p: '4.5,5,255', m: '第三集的弹幕' }] } });
  cleanups.push(() => comments.close());
  const preferences = createFilePreferenceStore(join(folder, 'preferences.json'));
  await preferences.set(danmakuSettingsKey, JSON.stringify({ enabled: true, address: comments.origin }));
  ai = await startAiFixture();
  cleanups.push(() => ai.close());
  const presets = new AiProviderPresets({
    deepSeek: 'd.test',
    moonshot: 'm.test',
    dashScope: 'q.test',
    volcanoArk: 'a.test',
    siliconFlow: 's.test',
    openAI: 'o.test',
  });
  const aiAddress = `https://${ai.host}/v1`;
  const aiDocument = { provider: '自定义', address: aiAddress, profiles: { [aiProfileKey('自定义', aiAddress)]: { key: ai.key, model: 'tilvaro-mini' } } };
  const profiles = new AiProviderSettings({ store: { read: async () => JSON.stringify(aiDocument), write: async () => undefined }, presets });
  const aiSetup = {
    presets,
    profiles,
    targetLanguage: () => 'zh-Hans',
    trustedCertificates: [ai.certificate],
    cacheFolder: join(folder, 'SubtitleCache'),
    deviceSpeech: () => Promise.reject(new Error('the device hears nothing in this test')),
  };
  cleanups.push(
    installPlayback(
      bus,
      host,
      core,
      {},
      {
        danmaku: playDanmakuReader(new DanmakuSettingsService(preferences), undefined),
        writeWatched: (account, itemId) => writeWatchedBack(core, account, itemId, true),
        discOpened: (openMs, firstResponse, opened, redirected) => discOpens.push({ openMs, firstResponse, opened, redirected }),
      },
      () => aiSetup,
    ),
  );
  peer = connectInMemory(bus);
  peer.handle(playerChannel, async (_method, arg) => {
    opened.push(arg as PlayerOpenArgument);
    return openPage(arg as PlayerOpenArgument);
  });
  await peer.call(serversChannel, 'open', { session: 's1', protocol: 'emby' });
  const saved = (await peer.call(serversChannel, 'connect', {
    session: 's1',
    address: server.address,
    scheme: 'http',
    username: 'mia',
    password: 'pw',
    name: '',
  })) as { savedID: string };
  serverId = saved.savedID;
});

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  peer.close();
  await core.close();
  await host.close();
  await server.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const playVideo = (item: string, request: string, extra: Record<string, unknown> = {}) =>
  peer.call(serversChannel, 'playVideo', { id: serverId, item, request, name: '夜港', ...extra });

const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'played',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`.trim(),
  );

describe('"playVideo" over the bus', () => {
  it.each([
    ['a film played directly', 'film', 'played'],
    ['a film streamed by the server’s own link', 'streamed', 'played'],
    ['a transcode only', 'transcoded', 'cannotPlay 服务器未提供可直接播放的资源。'],
    ['"NotAllowed"', 'denied', 'cannotPlay 服务器不允许当前账号播放此媒体。'],
    ['a required "Cookie" header', 'cookie', 'cannotPlay 所选媒体没有可用的播放地址。'],
  ])('%s', async (_case, item, outcome) => {
    expect(await failureOf(playVideo(item, `r-${item}`))).toBe(outcome);
  });

  it('plays an ISO item’s main title as transport stream on the core’s own origin', async () => {
    const clip = readFileSync(testDisc().clip);
    let head: Buffer = Buffer.alloc(0);
    openPage = async (argument) => {
      head = Buffer.from(await (await fetch(argument.url, { headers: { range: 'bytes=0-375' } })).arrayBuffer());
      return { position: 1 };
    };
    expect(await failureOf(playVideo('bluray', 'r-bluray'))).toBe('played');
    expect(opened.at(-1)).toMatchObject({ container: 'ts', url: expect.stringMatching(`^${host.origin}/playback/`) as unknown });
    // Two 188-byte packets: the disc's own 192-byte ones without their 4-byte arrival stamps.
    expect(head.equals(Buffer.concat([clip.subarray(4, 192), clip.subarray(196, 384)]))).toBe(true);
    expect(discOpens).toEqual([
      { openMs: expect.any(Number) as unknown, firstResponse: { ms: expect.any(Number) as unknown, status: 206 }, opened: true, redirected: false },
    ]);
  });

  it('opens the page on the core’s own origin, serves the film there in ranges, and answers the page’s outcome', async () => {
    let media: Response | undefined;
    const speeds: unknown[] = [];
    openPage = async (argument) => {
      const speed = () => peer.call(playbackChannel, 'throughput', { session: argument.session });
      speeds.push(await speed());
      media = await fetch(argument.url, { headers: { range: 'bytes=0-0' } });
      await media.arrayBuffer();
      speeds.push(await speed());
      return { position: 12.5 };
    };
    const outcome = await playVideo('film', 'r-outcome', { startPosition: 4, season: '2', detailVisit: 'v1' });
    const page = opened.at(-1);
    expect(page).toMatchObject({
      request: 'r-outcome',
      title: '夜港',
      startSeconds: 4,
      durationSeconds: 30,
      container: 'mp4',
      videoCodec: 'h264',
      audioCodec: 'aac',
      // The version's bit rate, frame rate and colour transfer, which the info row shows.
      bitsPerSecond: 800_000,
      frameRate: 25,
      colorTransfer: 'bt709',
    });
    expect(page?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect([media?.status, media?.headers.get('content-range')?.startsWith('bytes 0-0/')]).toEqual([206, true]);
    // The speed is unknown at the first reading; the second counts what the relay fetched meanwhile.
    expect(speeds).toEqual([{ bytesPerSecond: null }, { bytesPerSecond: expect.any(Number) }]);
    expect((speeds[1] as { bytesPerSecond: number }).bytesPerSecond).toBeGreaterThan(0);
    expect(outcome).toMatchObject({
      position: 12.5,
      item: 'film',
      server: serverId,
      request: 'r-outcome',
      returnedItem: 'film',
      returnedName: '夜港',
      directVisit: 'v1',
      returnedSeason: 2,
    });
  });

  it('tells the page awaiting a play that went on in another’s place its outcome, under the page’s request and on its connection only', async () => {
    const bystander = connectInMemory(bus);
    const heard: [string, unknown][] = [];
    for (const [who, listener] of [
      ['player', peer],
      ['bystander', bystander],
    ] as const)
      listener.on(coreEventStream.stream, (data) => heard.push([who, data]));
    openPage = async () => ({ position: 7, duration: 2400, completed: false });
    await playVideo('ep-short', 'r-plain', { type: 'Episode', season: '1', episode: '1' });
    const answer = await playVideo('ep-long', 'r-next', { type: 'Episode', season: '1', episode: '4', awaitedRequest: 'r-launched' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(answer).toMatchObject({ request: 'r-next', item: 'ep-long' });
    expect(heard).toEqual([
      [
        'player',
        {
          name: 'episodePlaybackEnded',
          payload: expect.objectContaining({ request: 'r-launched', item: 'ep-long', returnedSeason: 1, returnedEpisode: 4, position: 7 }) as unknown,
        },
      ],
    ]);
    bystander.close();
  });

  it('asks the Emby server how to play once, as playback', async () => {
    const before = server.requests.length;
    openPage = async () => ({ position: 1 });
    await playVideo('film', 'r-counted');
    const asked = server.requests.slice(before).filter((request) => request.url.includes('/Items/film/PlaybackInfo'));
    expect(asked.map((request) => (JSON.parse(request.body) as { IsPlayback?: unknown }).IsPlayback)).toEqual([true]);
  });

  describe('session reports, decided by the core from the page’s engine snapshots', () => {
    const clockStart = new Date('2026-01-01T00:00:00Z').getTime();
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(clockStart);
    });
    afterEach(() => vi.useRealTimers());

    /** What the page's engine says at clock second `at`; the core's report clock reads the fake Date. */
    const engine = (session: string, at: number, positionSeconds: number, state: { paused?: boolean; buffering?: boolean; duration?: number } = {}) => {
      vi.setSystemTime(clockStart + at * 1000);
      const { paused = false, buffering = false, duration = 300 } = state;
      return peer.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds, durationSeconds: duration, paused, buffering });
    };
    const reportsOf = (before: number) =>
      server.playbackReports
        .slice(before)
        .map(({ path, body }) => [path.replace('Sessions/Playing', '') || 'Playing', body['EventName'] ?? '', body['PositionTicks']]);

    it('sends Playing at the first unbuffered start, TimeUpdate every 30 s of play, Pause and Unpause, and Stopped at the closing position', async () => {
      const before = server.playbackReports.length;
      openPage = async ({ session }) => {
        await engine(session, 0, 4, { buffering: true });
        await engine(session, 1, 4);
        await engine(session, 30, 33);
        await engine(session, 31, 34);
        await engine(session, 41, 44, { paused: true });
        await engine(session, 46, 44);
        await engine(session, 75, 73);
        await engine(session, 76, 74);
        return { position: 80, duration: 300, completed: false };
      };
      const outcome = await playVideo('film', 'r-reports', { startPosition: 4 });
      expect(reportsOf(before)).toEqual([
        ['Playing', '', 40_000_000],
        ['/Progress', 'TimeUpdate', 340_000_000],
        ['/Progress', 'Pause', 440_000_000],
        ['/Progress', 'Unpause', 440_000_000],
        ['/Progress', 'TimeUpdate', 740_000_000],
        ['/Stopped', '', 800_000_000],
      ]);
      expect(server.playbackReports.at(-1)?.body).toMatchObject({
        ItemId: 'film',
        RunTimeTicks: 3_000_000_000,
        MediaSourceId: 'ms-film',
        PlaySessionId: 'ps-film',
        QueueableMediaTypes: ['Video'],
      });
      expect(outcome).toMatchObject({ returnedItem: 'film', returnedNativeVersion: 'ms-film', position: 80, duration: 300 });
      expect(outcome).not.toHaveProperty('played');
      expect(outcome).not.toHaveProperty('reportFailure');
    });

    it.each([
      ['played to its end', 'film', true, { position: 0, duration: 300, played: true, sourceWrite: 'confirmed', sourcePlayed: true }, false, true],
      ['closed midway on a server refusing its end', 'refusing', false, { position: 80, duration: 300 }, true, undefined],
    ])('a film %s', async (_case, item, completed, ending, failed, watched) => {
      openPage = async ({ session }) => {
        // It plays on from its start: an end the page reports without any playing is no finish.
        await engine(session, 0, 10);
        await engine(session, 1, 11);
        return { position: completed ? 300 : 80, duration: 300, completed };
      };
      const outcome = await playVideo(item, `r-${item}-end`);
      expect(outcome).toMatchObject({ returnedItem: item, ...ending });
      if (!completed) expect(outcome).not.toHaveProperty('played');
      if (!completed) expect(outcome).not.toHaveProperty('sourceWrite');
      expect(outcome).not.toHaveProperty('episodeMarkedWatched');
      expect((outcome as Record<string, unknown>)['reportFailure']).toEqual(
        failed ? { code: 'playbackReport', message: '播放进度未能完整保存或上报。' } : undefined,
      );
      expect(server.played.get(`u-mia/${item}`)).toBe(watched);
    });

    it.each([
      ['played from 0 to 1919 s is not yet marked watched', 'ep-short', 0, 1919, undefined],
      ['played from 0 to 1920 s is marked watched', 'ep-long', 0, 1920, true],
      ['resumed at 1900 s has watched too little by 1930 s', 'ep-resumed', 1900, 1930, undefined],
    ])('a 2400 s episode %s', async (_case, item, from, to, played) => {
      openPage = async ({ session }) => {
        for (let position = from; position <= to; position += 1) await engine(session, position - from, position, { duration: 2400 });
        return { position: to, duration: 2400, completed: false };
      };
      // The close waits for a write-back already under way, so none can land after the answer.
      const outcome = await playVideo(item, `r-${item}`, { type: 'Episode', startPosition: from });
      expect(server.played.get(`u-mia/${item}`)).toBe(played);
      const marked = played === true ? { episodeMarkedWatched: true, sourceWrite: 'confirmed', sourcePlayed: true } : {};
      expect(outcome).toEqual(expect.objectContaining(marked));
      if (played !== true) expect(outcome).not.toHaveProperty('sourceWrite');
    });

    it('answers a watched mark the server refused as failed, and asks the server once more behind the play', async () => {
      refusingMarks = true;
      try {
        const marks = () => server.journal.filter((line) => line.startsWith('<') && line.includes('POST /Users/u-mia/PlayedItems/film')).length;
        const before = marks();
        openPage = async ({ session }) => {
          await engine(session, 0, 10);
          await engine(session, 1, 11);
          return { position: 300, duration: 300, completed: true };
        };
        const outcome = await playVideo('film', 'r-film-refused');
        expect(outcome).toMatchObject({ played: true, sourceWrite: 'failed' });
        expect(outcome).not.toHaveProperty('sourcePlayed');
        await vi.waitFor(() => expect(marks() - before).toBe(2));
      } finally {
        refusingMarks = false;
      }
    });

    it('sends a start the dropped network lost again before the next progress, and plays on', async () => {
      const before = server.playbackReports.length;
      openPage = async ({ session }) => {
        server.setNetworkDown(true);
        await engine(session, 0, 4);
        await vi.waitFor(() => expect(server.requests.some((request) => request.url.endsWith('/Sessions/Playing'))).toBe(true));
        server.setNetworkDown(false);
        await engine(session, 30, 34);
        await vi.waitFor(() => expect(reportsOf(before).length).toBe(2));
        return { position: 35, duration: 2400, completed: false };
      };
      await playVideo('ep-dropped', 'r-dropped-network');
      expect(reportsOf(before)).toEqual([
        ['Playing', '', 340_000_000],
        ['/Progress', 'TimeUpdate', 340_000_000],
        ['/Stopped', '', 350_000_000],
      ]);
    });

    it('sends nothing for a page that never played unbuffered, and answers no position', async () => {
      const before = server.playbackReports.length;
      openPage = async ({ session }) => {
        await engine(session, 0, 4, { buffering: true });
        await engine(session, 5, 4, { paused: true });
        return { position: 4, duration: 300, completed: false };
      };
      const outcome = await playVideo('film', 'r-unstarted');
      expect(server.playbackReports.length).toBe(before);
      expect(outcome).not.toHaveProperty('returnedNativeVersion');
    });

    it('ends the play of a page whose connection dropped, with the last snapshot it sent', async () => {
      const before = server.playbackReports.length;
      const app = connectInMemory(bus);
      app.handle(playerChannel, async (_method, arg) => {
        const { session } = arg as PlayerOpenArgument;
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 12, durationSeconds: 300, paused: false });
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 13, durationSeconds: 300, paused: false });
        app.close();
        return new Promise(() => undefined);
      });
      const play = app.call(serversChannel, 'playVideo', { id: serverId, item: 'film', request: 'r-dropped', name: '夜港' }).catch(() => 'closed');
      expect(await play).toBe('closed');
      await vi.waitFor(() => expect(reportsOf(before).at(-1)).toEqual(['/Stopped', '', 130_000_000]));
      expect(reportsOf(before).map(([path]) => path)).toEqual(['Playing', '/Stopped']);
      expect(videoLauncherOf(core)?.sessions.openCount).toBe(0);
    });
  });

  it('opens the next play asked while the play of a page whose connection dropped still ends, once that one has ended', async () => {
    let release = () => undefined as void;
    stoppedHeld = new Promise<void>((resolve) => (release = resolve));
    const heldBefore = stoppedHeldAt;
    try {
      const app = connectInMemory(bus);
      app.handle(playerChannel, async (_method, arg) => {
        const { session } = arg as PlayerOpenArgument;
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 8, durationSeconds: 300, paused: false });
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 9, durationSeconds: 300, paused: false });
        app.close();
        return new Promise(() => undefined);
      });
      const dropped = app.call(serversChannel, 'playVideo', { id: serverId, item: 'film', request: 'r-tab-closed', name: '夜港' }).catch(() => 'closed');
      expect(await dropped).toBe('closed');
      // The dropped play's stopped report is at the server, which has not answered yet.
      await vi.waitFor(() => expect(stoppedHeldAt).toBe(heldBefore + 1));
      openPage = async () => ({ position: 1 });
      const next = failureOf(playVideo('film', 'r-after-tab'));
      await new Promise((resolve) => setImmediate(resolve));
      release();
      expect(await next).toBe('played');
      expect(opened.at(-1)?.request).toBe('r-after-tab');
      expect(videoLauncherOf(core)?.sessions.openCount).toBe(0);
    } finally {
      stoppedHeld = undefined;
      release();
    }
  });

  it('ends a second play at once while the first prepares, and the first plays on', async () => {
    openPage = async () => ({ position: 0 });
    const first = playVideo('slow', 'r-first');
    const second = await failureOf(playVideo('film', 'r-second'));
    expect(second).toBe('playCancelled');
    expect(await first).toMatchObject({ request: 'r-first' });
  });

  it('ends a withdrawn play silently without waiting for the server, and asks it for no stream', async () => {
    const before = server.requests.length;
    const play = failureOf(playVideo('slower', 'r-cancel'));
    // Withdrawn while the server is still working out its answer.
    await vi.waitFor(() => expect(server.requests.slice(before).some((request) => request.url.endsWith('/Items/slower/PlaybackInfo'))).toBe(true));
    await peer.call(serversChannel, 'cancelPlay', { request: 'r-cancel' });
    expect(await play).toBe('playCancelled 播放已取消');
    expect(server.journal.some((line) => line.startsWith('< POST') && line.includes('/Items/slower/PlaybackInfo'))).toBe(false);
    expect(server.requests.slice(before).filter((request) => request.url.includes('/stream'))).toEqual([]);
  });

  it.each([
    ['HEVC the page cannot show', 'hevc', 'videoUnsupported'],
    ['AC-3 the page cannot sound', 'ac3', 'audioUnsupported'],
  ])('hands %s to libmpv once, which reads it through the core', async (_case, item, reason) => {
    const before = server.requests.length;
    const answers: unknown[] = [];
    openPage = async (argument) => {
      for (let attempt = 0; attempt < 2; attempt += 1)
        answers.push(await peer.call(playbackChannel, 'handOff', { session: argument.session, reason, positionSeconds: 2 }));
      return { position: 2 };
    };
    await playVideo(item, `r-${item}`);
    expect(answers).toEqual([{ engine: 'mpv' }, { engine: 'none' }]);
    const streamed = server.requests.slice(before).filter((request) => request.url.includes(`/Videos/${item}/stream`));
    expect(streamed.length).toBeGreaterThan(0);
    expect(streamed.every((request) => request.headers['user-agent'] === 'Tilvaro Android')).toBe(true);
  });

  it('pairs libmpv’s own subtitle with the play’s subtitle file, added once, and rolls back a pair it cannot show', async () => {
    const steps: unknown[] = [];
    openPage = async ({ session }) => {
      await peer.call(playbackChannel, 'handOff', { session, reason: 'videoUnsupported', positionSeconds: 0 });
      const pair = (primary: unknown, secondary: unknown) => peer.call(playbackChannel, 'setSubtitlePair', { session, primary, secondary });
      steps.push(await peer.call(playbackChannel, 'subtitleTracks', { session }));
      steps.push(await pair({ track: '1' }, { file: 0 }));
      steps.push(await pair({ track: '1' }, { file: 0 }));
      steps.push(await peer.call(playbackChannel, 'subtitleTracks', { session }));
      steps.push(await pair({ track: '2' }, { track: '2' }));
      steps.push(await pair({ track: '2' }, { track: '9' }));
      steps.push(await peer.call(playbackChannel, 'subtitleTracks', { session }));
      steps.push(await peer.call(playbackChannel, 'clearSecondarySubtitle', { session }));
      steps.push(await peer.call(playbackChannel, 'subtitleTracks', { session }));
      return { position: 1 };
    };
    await playVideo('hevc-subbed', 'r-pair');
    const own = { id: '1', codec: 'subrip', external: false, pairable: true };
    const file = { id: '2', codec: 'webvtt', external: true, pairable: true, title: '中文' };
    expect(steps).toMatchObject([
      { tracks: [own], primary: '1' },
      { done: true },
      { done: true },
      { tracks: [own, file], primary: '1', secondary: '2' },
      { done: false },
      { done: false },
      { tracks: [own, file], primary: '1', secondary: '2' },
      { done: true },
      { tracks: [own, file], primary: '1' },
    ]);
    expect((steps.at(-1) as { secondary?: string }).secondary).toBeUndefined();
    // Once the page has gone, nothing of its libmpv is reached.
    expect(await peer.call(playbackChannel, 'subtitleTracks', { session: opened.at(-1)?.session })).toEqual({ tracks: [] });
  });

  it('translates libmpv’s own subtitle of a handed-off page, whose line then shows the translation, and tells the page the label', async () => {
    const updates: AiSubtitleUpdateEvent[] = [];
    const lines: string[] = [];
    const stopLines = peer.on(engineSubtitleLineStream.stream, (data) => void lines.push((data as { text: string }).text));
    const asked = ai.prompts.length;
    const stopListening = peer.on(aiSubtitleUpdateStream.stream, (data) => void updates.push(data as AiSubtitleUpdateEvent));
    const steps: unknown[] = [];
    openPage = async ({ session }) => {
      await peer.call(playbackChannel, 'handOff', { session, reason: 'videoUnsupported', positionSeconds: 0 });
      const start = { session, mode: 'text', track: { id: '', language: '', title: '' }, positionSeconds: 0, durationSeconds: 0 };
      steps.push(await peer.call(playbackChannel, 'aiSubtitleOffered', { session }));
      steps.push(await peer.call(playbackChannel, 'aiSubtitleStart', start));
      lines.splice(0);
      // Both lines of the film's own track are translated as libmpv shows them (1 s and 5 s), and the label counts them cached.
      await expect.poll(() => JSON.stringify(ai.prompts.slice(asked)), { timeout: 20_000, interval: 50 }).toContain('第二句字幕');
      await expect.poll(() => updates.at(-1)?.label, { timeout: 20_000, interval: 50 }).toMatch(/^字幕翻译中·缓存[1-9][0-9]?%$/);
      steps.push(await peer.call(playbackChannel, 'aiSubtitleStop', { session }));
      return { position: 6 };
    };
    await playVideo('hevc-subbed', 'r-ai');
    stopListening();
    stopLines();
    expect(steps).toEqual([{ offered: true }, { label: '字幕翻译中·缓存0%' }, null]);
    // Past the start the page's line is the translation, never libmpv's own, until the stop gives it back.
    // Libmpv's own line comes back only after the translations (once or again as the player stops).
    const shown = lines.filter((line) => line !== '');
    const ownAt = shown.findIndex((line) => !line.startsWith(translationPrefix));
    expect(shown.slice(0, ownAt < 0 ? undefined : ownAt)).toEqual([`${translationPrefix}第一句字幕`, `${translationPrefix}第二句字幕`]);
    expect(updates.flatMap((update) => update.cues)).toEqual([]);
  }, 60_000);

  it('hands an episode’s page its comments, found on the user’s comment service by series, season and number', async () => {
    let answer: unknown;
    openPage = async (argument) => {
      answer = await (await fetch(argument.danmaku ?? '')).json();
      return { position: 1 };
    };
    await playVideo('film', 'r-danmaku', { type: 'Episode', workName: 'Show', episode: '3' });
    expect(opened.at(-1)?.danmaku).toMatch(/\/playback\/[0-9a-f-]{36}\/danmaku\.json\?t=/);
    expect(answer).toEqual({
      availability: 'ready',
      comments: [{ time: 4.5, mode: 5, color: 255, text: '第三集的弹幕' }],
      appearance: { speed: 1, large: false, translucent: false },
    });
  });

  it('plays an HLS source through the core, with the renditions its playlist names beside it', async () => {
    let rendition: string | undefined;
    openPage = async (argument) => {
      const master = await (await fetch(argument.url)).text();
      const audio = /TYPE=AUDIO,.*LANGUAGE="eng",URI="([^"]+)"/.exec(master)?.[1] ?? '';
      // The page's player puts the launch token back on every address the playlist names.
      const entry = new URL(audio, argument.url);
      entry.search = new URL(argument.url).search;
      rendition = await (await fetch(entry)).text();
      return { position: 1 };
    };
    await playVideo('hls', 'r-hls');
    expect(opened.at(-1)).toMatchObject({ container: 'hls' });
    expect(opened.at(-1)?.url).toMatch(/\/playback\/[0-9a-f-]{36}\/master\.m3u8\?/);
    expect(rendition).toContain('#EXTINF');
  });

  describe('the detail page’s preload', () => {
    afterEach(() => vi.useRealTimers());
    const infoPosts = () => server.requests.filter((request) => request.method === 'POST' && request.url.endsWith('/Items/film/PlaybackInfo')).length;
    const reusedLines = () => logged.filter((line) => line.includes('reused detail PlaybackInfo')).length;

    it.each([
      ['a play of its visit within 20 s reuses its negotiation', 'v-same', 0, true],
      ['a play after 21 s negotiates again', 'v-same', 21_000, false],
      ['a play of another visit negotiates again', 'v-other', 0, false],
    ])('%s', async (_case, playVisit, waitMs, reused) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      openPage = async () => ({ position: 1 });
      const posts = infoPosts();
      await peer.call(serversChannel, 'detailPreload', {
        id: serverId,
        visit: 'v-same',
        preloadRequest: `p-${playVisit}-${String(waitMs)}`,
        item: 'film',
        position: 4,
      });
      expect(infoPosts()).toBe(posts + 1);
      vi.advanceTimersByTime(waitMs);
      const lines = reusedLines();
      vi.useRealTimers();
      await playVideo('film', `r-preload-${playVisit}-${String(waitMs)}`, { startPosition: 4, detailVisit: playVisit });
      expect(reusedLines() - lines).toBe(reused ? 1 : 0);
      expect(infoPosts() - posts).toBe(reused ? 1 : 2);
    });

    it('drops the preload when its visit ends', async () => {
      await peer.call(serversChannel, 'detailPreload', { id: serverId, visit: 'v-ended', preloadRequest: 'p-ended', item: 'film', position: 4 });
      await peer.call(serversChannel, 'detailPreload', { id: serverId, visit: 'v-ended', cancelledRequest: 'p-ended' });
      const lines = reusedLines();
      openPage = async () => ({ position: 1 });
      await playVideo('film', 'r-preload-ended', { startPosition: 4, detailVisit: 'v-ended' });
      expect(reusedLines()).toBe(lines);
    });
  });

  it('leaves the upstream token out of every page address and every log line', () => {
    const token = core.requireServer(serverId).accessToken;
    expect(token).not.toBe('');
    expect(opened.length).toBeGreaterThan(0);
    for (const page of opened) expect(page.url).not.toContain(token);
    expect(logged.some((line) => line.startsWith('TilvaroPlayback source IsPlayback='))).toBe(true);
    for (const line of logged) expect(line).not.toContain(token);
  });
});
