/** "playVideo" over the bus: launches, their outcomes, a play in another's place, withdrawals, subtitles, comments and HLS. */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { aiSubtitleUpdateStream, engineSubtitleLineStream, playbackChannel } from '@tilvaro/shared/contracts/playback';
import type { AiSubtitleUpdateEvent } from '@tilvaro/shared/contracts/aiSubtitles';
import { translationPrefix } from '@tilvaro/test-servers/ai/aiServer';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { expectNoUpstreamToken, failureOf, playVideo, rig, usePlaybackRig } from '../../testing/playbackRig';

// Called at file level, outside the describe. The tests then set fields of the shared rig, above
// all openPage, which plays the part of the player page: what it returns is the outcome of the
// play.
usePlaybackRig();

describe('"playVideo" over the bus', () => {
  // Each row names an item and the text that failureOf gives for it: "played" for a play that went
  // through, otherwise the error's code followed by its message.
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
    rig.openPage = async (argument) => {
      // Bytes 0 to 375 are 376 bytes, exactly two transport stream packets of 188.
      head = Buffer.from(await (await fetch(argument.url, { headers: { range: 'bytes=0-375' } })).arrayBuffer());
      return { position: 1 };
    };
    expect(await failureOf(playVideo('bluray', 'r-bluray'))).toBe('played');
    // The page is told "ts" and not an ISO: it gets the title as a plain stream and needs to know
    // nothing of the disc.
    expect(rig.opened.at(-1)).toMatchObject({ container: 'ts', url: expect.stringMatching(`^${rig.host.origin}/playback/`) as unknown });
    // Two 188-byte packets: the disc's own 192-byte ones without their 4-byte arrival stamps.
    expect(head.equals(Buffer.concat([clip.subarray(4, 192), clip.subarray(196, 384)]))).toBe(true);
    // The image's first answer is told apart from the open, so the record may follow the play.
    await vi.waitFor(() =>
      expect(rig.discOpens).toEqual([
        { openMs: expect.any(Number) as unknown, firstResponse: { ms: expect.any(Number) as unknown, status: 206 }, opened: true, redirected: false },
      ]),
    );
  });

  it('opens the page on the core’s own origin, serves the film there in ranges, and answers the page’s outcome', async () => {
    let media: Response | undefined;
    const speeds: unknown[] = [];
    rig.openPage = async (argument) => {
      // The throughput is asked by session, as the page would do it, once before and once after
      // the media request.
      const speed = () => rig.peer.call(playbackChannel, 'throughput', { session: argument.session });
      speeds.push(await speed());
      media = await fetch(argument.url, { headers: { range: 'bytes=0-0' } });
      // The body is read to its end before the second reading, so the bytes have passed through
      // the relay by then.
      await media.arrayBuffer();
      speeds.push(await speed());
      return { position: 12.5 };
    };
    // Season goes in as the text "2" and comes back as the number 2; detailVisit comes back as
    // directVisit.
    const outcome = await playVideo('film', 'r-outcome', { startPosition: 4, season: '2', detailVisit: 'v1' });
    const page = rig.opened.at(-1);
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
    // The page never sees the media server's address, only one under the core's own /playback/
    // path.
    expect(page?.url.startsWith(`${rig.host.origin}/playback/`)).toBe(true);
    expect([media?.status, media?.headers.get('content-range')?.startsWith('bytes 0-0/')]).toEqual([206, true]);
    // The speed is unknown at the first reading; the second counts what the relay fetched meanwhile.
    expect(speeds).toEqual([{ bytesPerSecond: null }, { bytesPerSecond: expect.any(Number) }]);
    expect((speeds[1] as { bytesPerSecond: number }).bytesPerSecond).toBeGreaterThan(0);
    expect(outcome).toMatchObject({
      position: 12.5,
      item: 'film',
      server: rig.serverId,
      request: 'r-outcome',
      returnedItem: 'film',
      returnedName: '夜港',
      directVisit: 'v1',
      returnedSeason: 2,
    });
  });

  it('tells the page awaiting a play that went on in another’s place its outcome, under the page’s request and on its connection only', async () => {
    const bystander = connectInMemory(rig.bus);
    const heard: [string, unknown][] = [];
    // Both connections listen to the same stream, and each event is noted with the name of its
    // listener, so one sent to the wrong connection would show up.
    for (const [who, listener] of [
      ['player', rig.peer],
      ['bystander', bystander],
    ] as const)
      listener.on(coreEventStream.stream, (data) => heard.push([who, data]));
    rig.openPage = async () => ({ position: 7, duration: 2400, completed: false });
    // This play names no awaitedRequest, so it must send no event; only the next one may add to
    // the list.
    await playVideo('ep-short', 'r-plain', { type: 'Episode', season: '1', episode: '1' });
    const answer = await playVideo('ep-long', 'r-next', { type: 'Episode', season: '1', episode: '4', awaitedRequest: 'r-launched' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The play's own caller gets the outcome under r-next, while the event carries the same
    // outcome under r-launched, the request the page is waiting for.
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
    const before = rig.server.requests.length;
    rig.openPage = async () => ({ position: 1 });
    await playVideo('film', 'r-counted');
    // Only the requests made since this play began are looked at, because the fixture's list also
    // holds those of earlier plays.
    const asked = rig.server.requests.slice(before).filter((request) => request.url.includes('/Items/film/PlaybackInfo'));
    // Comparing the whole list checks two things at once: there was one such request, and it was
    // marked as playback.
    expect(asked.map((request) => (JSON.parse(request.body) as { IsPlayback?: unknown }).IsPlayback)).toEqual([true]);
  });

  it('opens the next play asked while the play of a page whose connection dropped still ends, once that one has ended', async () => {
    let release = () => undefined as void;
    // While this promise is open, the fixture holds back its answer to a stopped report, which
    // keeps the dropped play in its ending phase until release is called.
    rig.stoppedHeld = new Promise<void>((resolve) => (release = resolve));
    const heldBefore = rig.stoppedHeldAt;
    try {
      const app = connectInMemory(rig.bus);
      // This connection opens the page itself, so that closing it drops both the caller and the
      // player.
      app.handle(playerChannel, async (_method, arg) => {
        const { session } = arg as PlayerOpenArgument;
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 8, durationSeconds: 300, paused: false });
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 9, durationSeconds: 300, paused: false });
        app.close();
        // The page never answers, so only the lost connection can end this play.
        return new Promise(() => undefined);
      });
      const dropped = app.call(serversChannel, 'playVideo', { id: rig.serverId, item: 'film', request: 'r-tab-closed', name: '夜港' }).catch(() => 'closed');
      expect(await dropped).toBe('closed');
      // The dropped play's stopped report is at the server, which has not answered yet.
      await vi.waitFor(() => expect(rig.stoppedHeldAt).toBe(heldBefore + 1));
      rig.openPage = async () => ({ position: 1 });
      const next = failureOf(playVideo('film', 'r-after-tab'));
      // Lets the event loop turn once, so the next play is asked before the held report is
      // released and has to wait for the first one's end.
      await new Promise((resolve) => setImmediate(resolve));
      release();
      expect(await next).toBe('played');
      expect(rig.opened.at(-1)?.request).toBe('r-after-tab');
      // Neither the dropped session nor the finished one may stay open.
      expect(videoLauncherOf(rig.core)?.sessions.openCount).toBe(0);
    } finally {
      // Runs on failure too: without it, later plays would be held at their stopped report.
      // Calling release again does nothing to a promise that is already resolved.
      rig.stoppedHeld = undefined;
      release();
    }
  });

  it('ends a second play at once while the first prepares, and the first plays on', async () => {
    rig.openPage = async () => ({ position: 0 });
    // Not awaited, so the slow item is still being prepared when the second play comes in.
    const first = playVideo('slow', 'r-first');
    const second = await failureOf(playVideo('film', 'r-second'));
    // The newcomer is the one that is cancelled; the play already under way keeps its place.
    expect(second).toBe('playCancelled');
    expect(await first).toMatchObject({ request: 'r-first' });
  });

  it('ends a withdrawn play silently without waiting for the server, and asks it for no stream', async () => {
    const before = rig.server.requests.length;
    const play = failureOf(playVideo('slower', 'r-cancel'));
    // Withdrawn while the server is still working out its answer.
    await vi.waitFor(() => expect(rig.server.requests.slice(before).some((request) => request.url.endsWith('/Items/slower/PlaybackInfo'))).toBe(true));
    // The withdrawal names the play by its request, as the play has no page or session to name
    // yet.
    await rig.peer.call(serversChannel, 'cancelPlay', { request: 'r-cancel' });
    expect(await play).toBe('playCancelled 播放已取消');
    // The journal has no answer to the playback question at this point, so the cancelled play did
    // not wait for one.
    expect(rig.server.journal.some((line) => line.startsWith('< POST') && line.includes('/Items/slower/PlaybackInfo'))).toBe(false);
    expect(rig.server.requests.slice(before).filter((request) => request.url.includes('/stream'))).toEqual([]);
  });

  it.each([
    ['HEVC the page cannot show', 'hevc', 'videoUnsupported'],
    ['AC-3 the page cannot sound', 'ac3', 'audioUnsupported'],
  ])('hands %s to libmpv once, which reads it through the core', async (_case, item, reason) => {
    const before = rig.server.requests.length;
    const answers: unknown[] = [];
    rig.openPage = async (argument) => {
      // The page asks twice on purpose: the first request gets mpv, the second gets none, so a
      // play changes its engine only once.
      for (let attempt = 0; attempt < 2; attempt += 1)
        answers.push(await rig.peer.call(playbackChannel, 'handOff', { session: argument.session, reason, positionSeconds: 2 }));
      return { position: 2 };
    };
    await playVideo(item, `r-${item}`);
    expect(answers).toEqual([{ engine: 'mpv' }, { engine: 'none' }]);
    const streamed = rig.server.requests.slice(before).filter((request) => request.url.includes(`/Videos/${item}/stream`));
    // Needed for the next check, because every() is also true for an empty list.
    expect(streamed.length).toBeGreaterThan(0);
    expect(streamed.every((request) => request.headers['user-agent'] === 'Tilvaro Android')).toBe(true);
  });

  it('pairs libmpv’s own subtitle with the play’s subtitle file, added once, and rolls back a pair it cannot show', async () => {
    const steps: unknown[] = [];
    rig.openPage = async ({ session }) => {
      await rig.peer.call(playbackChannel, 'handOff', { session, reason: 'videoUnsupported', positionSeconds: 0 });
      // Sets both subtitles in one call; each side is either a track of libmpv or a file of the
      // play, named by its index.
      const pair = (primary: unknown, secondary: unknown) => rig.peer.call(playbackChannel, 'setSubtitlePair', { session, primary, secondary });
      steps.push(await rig.peer.call(playbackChannel, 'subtitleTracks', { session }));
      steps.push(await pair({ track: '1' }, { file: 0 }));
      // The same pair again: the file must not be loaded twice, and the list read next still has
      // two tracks, not three.
      steps.push(await pair({ track: '1' }, { file: 0 }));
      steps.push(await rig.peer.call(playbackChannel, 'subtitleTracks', { session }));
      steps.push(await pair({ track: '2' }, { track: '2' }));
      // Track 2 exists but 9 does not. The pair counts as a whole, so the reading after it still
      // shows 1 and 2 rather than 2 alone.
      steps.push(await pair({ track: '2' }, { track: '9' }));
      steps.push(await rig.peer.call(playbackChannel, 'subtitleTracks', { session }));
      steps.push(await rig.peer.call(playbackChannel, 'clearSecondarySubtitle', { session }));
      steps.push(await rig.peer.call(playbackChannel, 'subtitleTracks', { session }));
      return { position: 1 };
    };
    await playVideo('hevc-subbed', 'r-pair');
    const own = { id: '1', codec: 'subrip', external: false, pairable: true };
    const file = { id: '2', codec: 'webvtt', external: true, pairable: true, title: '中文' };
    // One entry for each step above, in order. The two false answers are the pair of one track
    // with itself and the one with the missing track 9.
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
    // toMatchObject ignores extra properties, so the cleared secondary has to be checked by
    // itself.
    expect((steps.at(-1) as { secondary?: string }).secondary).toBeUndefined();
    // Once the page has gone, nothing of its libmpv is reached.
    expect(await rig.peer.call(playbackChannel, 'subtitleTracks', { session: rig.opened.at(-1)?.session })).toEqual({ tracks: [] });
  });

  it('translates libmpv’s own subtitle of a handed-off page, whose line then shows the translation, and tells the page the label', async () => {
    const updates: AiSubtitleUpdateEvent[] = [];
    const lines: string[] = [];
    const stopLines = rig.peer.on(engineSubtitleLineStream.stream, (data) => void lines.push((data as { text: string }).text));
    // Remembers how many prompts earlier tests left, so only the ones this play causes are
    // searched.
    const asked = rig.ai.prompts.length;
    const stopListening = rig.peer.on(aiSubtitleUpdateStream.stream, (data) => void updates.push(data as AiSubtitleUpdateEvent));
    const steps: unknown[] = [];
    rig.openPage = async ({ session }) => {
      await rig.peer.call(playbackChannel, 'handOff', { session, reason: 'videoUnsupported', positionSeconds: 0 });
      const start = { session, mode: 'text', track: { id: '', language: '', title: '' }, positionSeconds: 0, durationSeconds: 0 };
      steps.push(await rig.peer.call(playbackChannel, 'aiSubtitleOffered', { session }));
      steps.push(await rig.peer.call(playbackChannel, 'aiSubtitleStart', start));
      // Drops the lines shown before the translation started; otherwise the film's own text could
      // stand at the front of the list checked below.
      lines.splice(0);
      // Both lines of the film's own track are translated as libmpv shows them (1 s and 5 s), and the label counts them cached.
      await expect.poll(() => JSON.stringify(rig.ai.prompts.slice(asked)), { timeout: 20_000, interval: 50 }).toContain('第二句字幕');
      // The pattern takes 1 to 99 percent, so the label from the start call, at 0, does not
      // satisfy it.
      await expect.poll(() => updates.at(-1)?.label, { timeout: 20_000, interval: 50 }).toMatch(/^字幕翻译中·缓存[1-9][0-9]?%$/);
      // The stop waits until libmpv has shown the second translation: on a busy machine its answer comes after the prompt.
      await expect.poll(() => lines.includes(`${translationPrefix}第二句字幕`), { timeout: 20_000, interval: 50 }).toBe(true);
      steps.push(await rig.peer.call(playbackChannel, 'aiSubtitleStop', { session }));
      return { position: 6 };
    };
    await playVideo('hevc-subbed', 'r-ai');
    stopListening();
    stopLines();
    expect(steps).toEqual([{ offered: true }, { label: '字幕翻译中·缓存0%' }, null]);
    // Past the start the page's line is the translation, never libmpv's own, until the stop gives it back.
    // Libmpv's own line comes back only after the translations (once or again as the player stops).
    const shown = lines.filter((line) => line !== '');
    // Empty texts are left out first, as they only clear the line. If the list is first
    // translation, second translation, own line, ownAt is 2 and slice(0, 2) keeps the two
    // translations; with no own line ownAt is -1 and the whole list is compared.
    const ownAt = shown.findIndex((line) => !line.startsWith(translationPrefix));
    expect(shown.slice(0, ownAt < 0 ? undefined : ownAt)).toEqual([`${translationPrefix}第一句字幕`, `${translationPrefix}第二句字幕`]);
    // The page gets labels but no cues here: the translated text reaches it through libmpv's line,
    // so cues would show it twice.
    expect(updates.flatMap((update) => update.cues)).toEqual([]);
  }, 60_000);

  it('hands an episode’s page its comments, found on the user’s comment service by series, season and number', async () => {
    let answer: unknown;
    rig.openPage = async (argument) => {
      // The page is given an address for the comments and fetches them from there; they are not
      // part of the open call.
      answer = await (await fetch(argument.danmaku ?? '')).json();
      return { position: 1 };
    };
    // Works on the film item, but asks for it as episode 3 of a series, and the answer below is
    // the comment of that episode.
    await playVideo('film', 'r-danmaku', { type: 'Episode', workName: 'Show', episode: '3' });
    expect(rig.opened.at(-1)?.danmaku).toMatch(/\/playback\/[0-9a-f-]{36}\/danmaku\.json\?t=/);
    expect(answer).toEqual({
      availability: 'ready',
      comments: [{ time: 4.5, mode: 5, color: 255, text: '第三集的弹幕' }],
      appearance: { speed: 1, large: false, translucent: false },
    });
  });

  it('plays an HLS source through the core, with the renditions its playlist names beside it', async () => {
    let rendition: string | undefined;
    rig.openPage = async (argument) => {
      const master = await (await fetch(argument.url)).text();
      // Picks the address of the English audio rendition out of the master playlist; it may be
      // relative and is resolved against the playlist's own address below.
      const audio = /TYPE=AUDIO,.*LANGUAGE="eng",URI="([^"]+)"/.exec(master)?.[1] ?? '';
      // The page's player puts the launch token back on every address the playlist names.
      const entry = new URL(audio, argument.url);
      entry.search = new URL(argument.url).search;
      rendition = await (await fetch(entry)).text();
      return { position: 1 };
    };
    await playVideo('hls', 'r-hls');
    expect(rig.opened.at(-1)).toMatchObject({ container: 'hls' });
    expect(rig.opened.at(-1)?.url).toMatch(/\/playback\/[0-9a-f-]{36}\/master\.m3u8\?/);
    // A segment entry shows that the rendition's address leads to a real media playlist, served
    // through the core like the master.
    expect(rendition).toContain('#EXTINF');
  });

  // Stands at the end because tests run in order by default, so the plays above have already
  // happened when it looks.
  it('leaves the upstream token out of every page address and every log line', () => expectNoUpstreamToken());
});
