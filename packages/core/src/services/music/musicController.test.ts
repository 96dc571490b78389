/*
 * Plays a music controller against a fake host player and checks what it asks of the host, what
 * events it sends and what state it shows. The tests share one pattern: begin an action, wait
 * until its "open" call is recorded, push a host state by hand, and only then await the action.
 * The order matters, because a start stays pending until its track reports playing and fails once
 * the first-play wait runs out. Host, controller and the list of unmounted sources are made anew
 * before each test, on fake timers that vi.waitFor moves forward as it polls. Later groups swap in
 * controllers of their own but keep the same host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MusicHostState } from '@tilvaro/shared/contracts/musicHost';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { FolderTrack } from '../../sources/common/directPlaySource';
import type { PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { bareSong } from '../../sources/common/catalogueSongs';
import { newServerAccount } from '../../sources/common/serverAccount';
import { playModeKey } from './musicBrowsePreferences';
import { clockIntervalMs, MusicController } from './musicController';
import type { MusicHost, MusicHostCalls } from './musicHost';
import { firstPlayWaitMs } from './musicTrackSession';
import { parseLyricsFileBytes } from './lyrics/lrcLyrics';

/** A host player the test plays by hand: it records every call and sends the state the test gives. */
const scriptedHost = () => {
  const calls: { method: keyof MusicHostCalls; argument: Record<string, unknown> }[] = [];
  const events: { name: string; payload: Readonly<Record<string, unknown>> }[] = [];
  const listeners = new Set<(state: MusicHostState) => void>();
  const closers = new Set<() => void>();
  let closed = false;
  const host: MusicHost = {
    // A getter, so that the controller reads the current value; a plain property would stay false
    // after close().
    get closed() {
      return closed;
    },
    call: (method, argument) => {
      // The argument is copied, so a caller that changes its object later cannot alter what was
      // recorded.
      calls.push({ method, argument: { ...argument } });
      return Promise.resolve();
    },
    onState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    event: (name, payload) => events.push({ name, payload }),
    onClose: (listener) => {
      closers.add(listener);
      return () => closers.delete(listener);
    },
  };
  // Searches from the end, so after several starts it gives the newest track; undefined until
  // something has been opened.
  const lastOpen = () => calls.filter((call) => call.method === 'open').at(-1)?.argument;
  return {
    host,
    calls,
    events,
    lastOpen,
    /** A state call for the track opened last. */
    state: (state: Omit<MusicHostState, 'track'>) => {
      // The track number comes from the controller's own "open" call, so a state reaches the track
      // now under test. With nothing opened yet it is -1, which is why tests wait for the open
      // before they send a state.
      const track = lastOpen()?.['track'];
      // Walks a copy of the set. A listener may start another track, and a Set visits entries
      // added during its own loop, so without the copy the new track's listener could receive the
      // old track's state.
      for (const listener of [...listeners]) listener({ track: typeof track === 'number' ? track : -1, ...state });
    },
    close: () => {
      // Set before the closers run, so one that looks at host.closed already finds it true.
      closed = true;
      for (const closer of [...closers]) closer();
    },
  };
};

/**
 * Two of these values come back in expectations: the id as the dock's "server", and the protocol
 * as the media kind of each playback diagnostic.
 */
const account = newServerAccount({
  id: 'share',
  name: '家里',
  protocol: 'webdav',
  userId: '',
  username: 'mia',
  accessToken: '',
  deviceId: 'd',
  baseUrl: 'http://nas.test/',
});
/**
 * The id carries an "f:" prefix that the name lacks, so tests select by "f:一.mp3" but find "一.mp3"
 * in mounted addresses and in the unmounted list.
 */
const song = (name: string): FolderTrack => ({
  id: `f:${name}`,
  name,
  open: () => Promise.resolve({ kind: 'web', name, streamFile: false, url: new URL(`http://nas.test/${name}`), headers: {} }),
  readLyrics: () => Promise.resolve(undefined),
});
const songs = ['一.mp3', '二.mp3', '三.mp3'].map(song);

let host: ReturnType<typeof scriptedHost>;
let controller: MusicController;
let unmounted: string[];

beforeEach(() => {
  // Fake timers go in before the controller is built, so any timer it sets is one the tests can
  // move.
  vi.useFakeTimers();
  host = scriptedHost();
  unmounted = [];
  controller = new MusicController({
    // The address is built from the source's name, which lets a test tell from an "open" call
    // which song was mounted. Closing a mount records the same name, so a source left open shows
    // up as a missing entry.
    mount: (source) => ({
      url: `http://core.test/m/${source.name}`,
      close: () => {
        unmounted.push(source.name);
        return Promise.resolve();
      },
    }),
    parseLyrics: () => Promise.resolve([]),
    isCurrentAccount: () => true,
    // A fixed draw keeps random play repeatable from run to run.
    random: () => 0,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const opensOf = () => host.calls.filter((call) => call.method === 'open').map((call) => call.argument);

/** Starts the queue at a song and lets its track report playing. */
const started = async (item = songs[0]?.id ?? '', tracks = songs) => {
  // Opens pile up within a test, so a second start has to wait for one more than before; waiting
  // for any open at all would pass at once on the earlier song's.
  const before = opensOf().length;
  const start = controller.startQueue({ account, tracks, item, host: host.host, isCurrent: () => true });
  await vi.waitFor(() => expect(opensOf().length).toBeGreaterThan(before));
  // Has to come before the await below: this report is what lets the start finish. It also gives
  // the song its length of 200 s, on which the seek limits and shown durations rest.
  host.state({ playing: true, waiting: false, positionMs: 0, durationMs: 200_000 });
  await start;
  return controller.playlistSession;
};

describe('the music controller over a scripted host', () => {
  it('opens the chosen song at a loopback address and shows it in the dock', async () => {
    const session = await started(songs[1]?.id);
    expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/二.mp3', positionMs: 0 });
    expect(host.events.filter((event) => event.name === 'musicDockChanged').at(-1)?.payload).toMatchObject({
      session,
      id: 'f:二.mp3',
      server: 'share',
      title: '二',
      playing: true,
    });
    // The host speaks in milliseconds and the state in seconds, so 200_000 becomes 200. The mode
    // is the one a queue has when no preferences are followed.
    expect(controller.stateMap()).toMatchObject({ title: '二', mode: '随机播放', playing: true, duration: 200 });
  });

  it.each([
    ['a share’s file, by its name without the extension', song('Vol. 2.flac'), 'Vol. 2'],
    ['a music server’s song, by its whole name', { ...song('Op. 9'), description: bareSong('s1', 'Op. 9').description }, 'Op. 9'],
  ])('titles %s', async (_case, track, title) => {
    const start = controller.startQueue({ account, tracks: [track], item: track.id, host: host.host, isCurrent: () => true });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(1));
    host.state({ playing: true, waiting: false, positionMs: 0, durationMs: 1000 });
    await start;
    // The title has to agree in the state and in the queue's row. Only the last extension goes:
    // "Vol. 2.flac" keeps its inner dot and becomes "Vol. 2", while the song with a server
    // description keeps "Op. 9" whole, though ". 9" could pass for an extension.
    expect(controller.stateMap()).toMatchObject({ title, queue: [{ title }] });
  });

  it('fails a song that does not play within the first-play wait, and releases it', async () => {
    const start = controller.startQueue({ account, tracks: songs, item: 'f:一.mp3', host: host.host, isCurrent: () => true });
    // The handler is attached at once, because the rejection comes while the timers are being
    // advanced; without it the run would report an unhandled rejection. The promise then resolves
    // to the error itself.
    const failure = start.catch((error: unknown) => error);
    // Advancing by 0 lets the pending promises settle, so the song gets opened without using up
    // any of the wait measured next.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.lastOpen()).toBeDefined();
    // Stops one millisecond short of the limit, where nothing may be released yet; the single
    // millisecond after it must bring the failure. Together they pin the wait exactly.
    await vi.advanceTimersByTimeAsync(firstPlayWaitMs - 1);
    expect(host.calls.some((call) => call.method === 'release')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ code: 'cannotPlay', message: '未能开始播放此歌曲。' });
    expect(host.calls.filter((call) => call.method === 'release')).toHaveLength(1);
    // The caller's error and the message kept in the state are worded differently, so both are
    // checked.
    expect(controller.stateMap()).toMatchObject({ error: '暂时无法播放此歌曲。' });
  });

  it('leaves no music behind when "cancelPlay" withdraws the start while its song opens', async () => {
    const request = controller.beginRequest('r1');
    // The request's own isWanted serves as the queue's currency check, which is how cancelling
    // "r1" by its id reaches a start already under way.
    const start = controller.startQueue({ account, tracks: songs, item: 'f:一.mp3', host: host.host, isCurrent: request.isWanted });
    const failure = start.catch((error: unknown) => error);
    await vi.waitFor(() => expect(opensOf()).toHaveLength(1));
    controller.cancel('r1');
    // The host reports playing after the cancel, as a real player might when the two cross. The
    // start must still reject, release its track and unmount its source.
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    expect(await failure).toMatchObject({ code: 'playCancelled' });
    expect(controller.stateMap()).toEqual({});
    expect(host.calls.at(-1)?.method).toBe('release');
    expect(unmounted).toEqual(['一.mp3']);
  });

  it('refuses a song the queue no longer holds', async () => {
    await expect(controller.startQueue({ account, tracks: songs, item: 'f:四.mp3', host: host.host, isCurrent: () => true })).rejects.toMatchObject({
      code: 'missingTrack',
      message: '歌曲列表已变化，请重新选择。',
    });
  });

  it('restarts a song that ended at 0 on toggle, and a failed one at its kept position', async () => {
    const playlistSession = await started(songs[2]?.id);
    // In order, the last song's end leaves the queue where it is.
    await controller.transport({ playlistSession, action: 'mode' });
    // The end is reported at 200_000 ms, yet the toggle must open the song at 0: the position of
    // an ended song is not resumed.
    host.state({ ended: true, positionMs: 200_000 });
    const restarted = controller.transport({ playlistSession, action: 'toggle' });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(2));
    expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/三.mp3', positionMs: 0 });
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await restarted;
    // Unlike an end, a failure keeps its place: the next toggle opens a new track at 42_000 ms,
    // and the error clears once that track plays.
    host.state({ failed: true, positionMs: 42_000 });
    expect(controller.stateMap()).toMatchObject({ error: '暂时无法播放此歌曲。', playing: false });
    const resumed = controller.transport({ playlistSession, action: 'toggle' });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(3));
    expect(host.lastOpen()).toMatchObject({ positionMs: 42_000 });
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await resumed;
    expect(controller.stateMap()).toMatchObject({ error: '', playing: true });
  });

  it.each([
    ['-5', 0],
    ['30.5', 30_500],
    ['999', 200_000],
  ])('seeks to %s s as %d ms, within the song', async (position, positionMs) => {
    const playlistSession = await started();
    // Positions arrive as text in seconds and leave as whole milliseconds held within the song:
    // "30.5" becomes 30_500, "-5" becomes 0, and "999" stops at the 200_000 ms that started()
    // reported.
    await controller.transport({ playlistSession, action: 'seek', position });
    expect(host.calls.at(-1)).toEqual({ method: 'seek', argument: { track: host.lastOpen()?.['track'], positionMs } });
  });

  it('clamps the volume, cycles the four modes back to the first and pauses on toggle while playing', async () => {
    const playlistSession = await started();
    await controller.transport({ playlistSession, action: 'volume', volume: '1.7' });
    expect(host.calls.at(-1)).toMatchObject({ method: 'volume', argument: { volume: 1 } });
    const modes: unknown[] = [];
    // The turns are awaited one after another because each starts from the mode the last one left.
    // From 随机播放, the fourth turn is back at 随机播放.
    for (let turn = 0; turn < 4; turn += 1) modes.push((await controller.transport({ playlistSession, action: 'mode' })).mode);
    expect(modes).toEqual(['顺序播放', '单曲循环', '列表循环', '随机播放']);
    await controller.transport({ playlistSession, action: 'toggle' });
    expect(host.calls.at(-1)?.method).toBe('pause');
  });

  it('refuses a stale queue with "playCancelled" and changes nothing', async () => {
    const playlistSession = await started();
    const before = host.calls.length;
    // The session token is what ties an action to its queue. One from another queue rejects, and
    // the unchanged call count shows that the host was not asked for anything.
    await expect(controller.transport({ playlistSession: `${playlistSession}-old`, action: 'next' })).rejects.toMatchObject({ code: 'playCancelled' });
    expect(host.calls).toHaveLength(before);
    expect(controller.musicState({ playlistSession: 'other' })).toEqual({});
  });

  it('plays the next song of the queue, and a state call of the old track reaches nobody', async () => {
    const playlistSession = await started();
    // Taken before "next", since lastOpen() will point to the new track afterwards and the release
    // of the old one could no longer be matched.
    const oldTrack = host.lastOpen()?.['track'];
    // A new queue plays at random; one step of the mode puts it in order, so that "next" surely
    // means the second song.
    await controller.transport({ playlistSession, action: 'mode' });
    const next = controller.transport({ playlistSession, action: 'next' });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(2));
    expect(host.calls.some((call) => call.method === 'release' && call.argument['track'] === oldTrack)).toBe(true);
    expect(unmounted).toEqual(['一.mp3']);
    host.state({ playing: true, waiting: false, durationMs: 100_000 });
    await next;
    expect(controller.stateMap()).toMatchObject({ title: '二', duration: 100 });
  });

  it('says the queue cannot go on when the song after an ended one fails to open, naming that song', async () => {
    const gone: FolderTrack = { ...song('二.mp3'), open: () => Promise.reject(new Error('the share went away')) };
    // Indexing gives a possibly undefined song under strict checks; the filter narrows the type
    // and drops nothing here.
    const tracks = [songs[0], gone, songs[2]].filter((track) => track !== undefined);
    const start = controller.startQueue({ account, tracks, item: tracks[0]?.id ?? '', host: host.host, isCurrent: () => true });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(1));
    host.state({ playing: true, waiting: false, positionMs: 0, durationMs: 200_000 });
    await start;
    await controller.transport({ playlistSession: controller.playlistSession, action: 'mode' });
    host.state({ ended: true, positionMs: 200_000 });
    await vi.waitFor(() => expect(controller.stateMap()).toMatchObject({ error: '无法继续播放队列。', title: '二' }));
    // The second song failed at its source, before there was an address to give the host, so the
    // host saw only the first song's open. The state names the second song all the same.
    expect(opensOf()).toHaveLength(1);
  });

  it('tells where a song failed, from its source, its opening or its playing, and nothing of a withdrawn start', async () => {
    const diagnostics: PlaybackDiagnostic[] = [];
    controller.reportFailuresTo((diagnostic) => diagnostics.push(diagnostic));
    const unreachable: FolderTrack = { ...song('二.mp3'), open: () => Promise.reject(new UserError('network', '无法连接')) };
    await expect(controller.startQueue({ account, tracks: [unreachable], item: unreachable.id, host: host.host, isCurrent: () => true })).rejects.toThrow();
    const silent = controller
      .startQueue({ account, tracks: songs, item: songs[0]?.id ?? '', host: host.host, isCurrent: () => true })
      .catch((error: unknown) => error);
    // No state was sent for this start, so running out the whole wait makes it fail as a song that
    // opened but never played.
    await vi.advanceTimersByTimeAsync(firstPlayWaitMs);
    expect(await silent).toMatchObject({ code: 'cannotPlay' });
    await started();
    host.state({ failed: true, positionMs: 42_000 });
    const request = controller.beginRequest('r2');
    const withdrawn = controller.startQueue({ account, tracks: songs, item: songs[1]?.id ?? '', host: host.host, isCurrent: request.isWanted });
    // Counting after the call still works: the host's address needs the song's source, which
    // arrives through a promise, so the open cannot have been recorded yet.
    const opens = opensOf().length;
    await vi.waitFor(() => expect(opensOf().length).toBeGreaterThan(opens));
    controller.cancel('r2');
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await expect(withdrawn).rejects.toMatchObject({ code: 'playCancelled' });
    // Four starts leave three diagnostics. The network error stopped the first before any engine
    // was involved, hence "resolve" and "unknown"; the silent song failed in "musicOpen" and the
    // third while playing. The withdrawn start adds no row.
    expect(diagnostics.map((diagnostic) => [diagnostic.stage, diagnostic.engine, diagnostic.outcome.reason, diagnostic.media.kind])).toEqual([
      ['resolve', 'unknown', 'connection', 'webdav'],
      ['musicOpen', 'exo', 'noSource', 'webdav'],
      ['musicPlaying', 'exo', 'unknown', 'webdav'],
    ]);
  });

  describe('a song the host player failed, told by the host’s own report', () => {
    // Puts the compared fields in one fixed order; the expected arrays below follow it position by
    // position.
    const facts = (diagnostic: PlaybackDiagnostic | undefined) =>
      diagnostic === undefined
        ? undefined
        : [diagnostic.stage, diagnostic.outcome.reason, diagnostic.engineCode, diagnostic.recovery, diagnostic.input, diagnostic.format, diagnostic.audio];
    // Has to be called before the song starts. The array it returns fills up as failures are
    // reported.
    const reported = () => {
      const diagnostics: PlaybackDiagnostic[] = [];
      controller.reportFailuresTo((diagnostic) => diagnostics.push(diagnostic));
      return diagnostics;
    };

    // Each row pairs a host report with the facts expected from it. A retry the host has already
    // made reads as "exhausted", input 4 as "matroska" and "audio/flac" as "flac". Values outside
    // the known ranges are not passed on: code 77 becomes 0 and input 12 becomes "unknown".
    it.each<[string, Omit<MusicHostState, 'track'>, unknown[]]>([
      ['a type it cannot decode', { noAudio: true, code: 4003 }, ['musicOpen', 'unsupported', 4003, 'none', 'unknown', 'unknown', 'unknown']],
      [
        'a decoder failure after its own retry, with what it sniffed',
        { code: 4001, retriedAudio: true, diagnosticInput: 4, diagnosticFormat: 'audio/flac', audioMime: 'audio/flac' },
        ['musicOpen', 'decoder', 4001, 'exhausted', 'matroska', 'flac', 'flac'],
      ],
      [
        'a code outside the engine’s ranges and an input kind it has not',
        { code: 77, diagnosticInput: 12 },
        ['musicOpen', 'unknown', 0, 'none', 'unknown', 'unknown', 'unknown'],
      ],
    ])('before it started: %s', async (_case, report, expected) => {
      const diagnostics = reported();
      const start = controller
        .startQueue({ account, tracks: songs, item: songs[0]?.id ?? '', host: host.host, isCurrent: () => true })
        .catch((error: unknown) => error);
      await vi.waitFor(() => expect(host.lastOpen()).toBeDefined());
      // Sent without any playing state before it, which is what makes the stage "musicOpen"; the
      // same kind of failure after started() counts as "musicPlaying".
      host.state({ failed: true, ...report });
      expect(await start).toMatchObject({ code: 'cannotPlay' });
      expect(diagnostics.map(facts)).toEqual([expected]);
    });

    it('while it played: the stage it failed in, its code and its exhausted retry', async () => {
      const diagnostics = reported();
      await started();
      host.state({ failed: true, retriedAudio: true, code: 5001, positionMs: 12_000 });
      await vi.waitFor(() => expect(diagnostics).toHaveLength(1));
      expect(facts(diagnostics[0])).toEqual(['musicPlaying', 'audioOutput', 5001, 'exhausted', 'unknown', 'unknown', 'unknown']);
    });
  });

  it('sends the clock to the watching screen at most once per interval', async () => {
    const playlistSession = await started();
    // Asking for the state with a token is what makes this screen a watcher; the clock events then
    // carry that token.
    controller.musicState({ playlistSession, token: 'screen' });
    // Ten reports 100 ms apart cover one second, so the number of clock events may not exceed 1000
    // divided by the interval, rounded up. The lower bound guards against passing with no clock
    // sent at all.
    for (let tick = 0; tick < 10; tick += 1) {
      host.state({ positionMs: tick * 100 });
      await vi.advanceTimersByTimeAsync(100);
    }
    const clocks = host.events.filter((event) => event.name === 'musicClock');
    expect(clocks.length).toBeGreaterThan(0);
    expect(clocks.length).toBeLessThanOrEqual(Math.ceil(1000 / clockIntervalMs));
    expect(clocks.at(-1)?.payload).toMatchObject({ token: 'screen' });
  });

  /** Preferences in memory, the way the settings service keeps them. */
  const preferences = (values: Record<string, unknown>) => ({
    // Only a stored false turns background music off; a missing value counts as on. Being a
    // getter, it follows later changes to the values.
    get backgroundMusic() {
      return values['tilvaro.backgroundMusic'] !== false;
    },
    read: (key: string) => values[key],
    write: (key: string, value: string) => {
      // The value changes at once, before the returned promise settles, so a test can read it as
      // soon as the action is done.
      values[key] = value;
      return Promise.resolve();
    },
  });

  it('stores the mode it cycles to and starts the next queue in the stored one', async () => {
    const values: Record<string, unknown> = { [playModeKey]: '单曲循环' };
    controller.followPreferences(preferences(values));
    const playlistSession = await started();
    expect(controller.stateMap()).toMatchObject({ mode: '单曲循环' });
    const modes: unknown[] = [];
    // The cycle starts from the stored mode, not from the default, so the first turn gives 列表循环
    // and the fourth returns to 单曲循环.
    for (let turn = 0; turn < 4; turn += 1) modes.push((await controller.transport({ playlistSession, action: 'mode' })).mode);
    expect(modes).toEqual(['列表循环', '随机播放', '顺序播放', '单曲循环']);
    expect(values[playModeKey]).toBe('单曲循环');
    // Written behind the controller's back, to show that the stored mode is read again when a
    // queue starts.
    values[playModeKey] = '顺序播放';
    await started(songs[1]?.id);
    expect(controller.stateMap()).toMatchObject({ mode: '顺序播放' });
    // An unknown stored mode leaves the controller in the mode it already had, here 顺序播放. A
    // controller with no earlier mode falls back to 随机播放, as the next cases show.
    values[playModeKey] = '不是模式';
    await started(songs[1]?.id);
    expect(controller.stateMap()).toMatchObject({ mode: '顺序播放' });
  });

  it.each([
    [{ [playModeKey]: '单曲循环' }, '单曲循环'],
    [{ [playModeKey]: '不是模式' }, '随机播放'],
    [{}, '随机播放'],
  ])('a music page shows the stored mode %o as %s', (values, shown) => {
    controller.followPreferences(preferences(values));
    expect(controller.storedPlayMode).toBe(shown);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with background music %s, leaving the screen stops the music: %s', async (background, stops) => {
    controller.followPreferences(preferences({ 'tilvaro.backgroundMusic': background }));
    const playlistSession = await started();
    controller.musicState({ playlistSession, token: 'screen' });
    await controller.unwatchMusic({ token: 'screen', leavingSession: playlistSession });
    // A stopped controller has an empty state, so having no keys is the sign that the music ended.
    expect(Object.keys(controller.stateMap()).length === 0).toBe(stops);
  });

  /** The songs, each telling its server what it plays into `reports`. */
  const reportingSongs = (reports: string[]): FolderTrack[] =>
    songs.map((track) => ({
      ...track,
      // Opens the plain song and adds a playback reporter to its source. The position it is given
      // is in seconds, so a stop at 42_000 ms is recorded as 42.
      open: async () => ({
        ...(await track.open()),
        reportPlayback: (event: string, position: number) => {
          reports.push(`${event} ${track.name} ${String(position)}`);
          return Promise.resolve();
        },
      }),
    }));

  it('gives way to overlapping videos once: the track told stopped and released, the queue and position kept, only "stop" acting until they end', async () => {
    const reports: string[] = [];
    const playlistSession = await started(songs[0]?.id, reportingSongs(reports));
    host.state({ playing: true, waiting: false, positionMs: 42_000, durationMs: 200_000 });
    // Two videos ask at the same moment and each gets a release of its own. The track must still
    // be stopped, released and unmounted just once.
    const [first, second] = await Promise.all([controller.holdForVideo(), controller.holdForVideo()]);
    await vi.waitFor(() => expect(reports).toEqual(['Started 一.mp3 0', 'Stopped 一.mp3 42']));
    expect(host.calls.filter((call) => call.method === 'release')).toHaveLength(1);
    expect(unmounted).toEqual(['一.mp3']);
    expect(host.events.filter((event) => event.name === 'musicDockChanged').at(-1)?.payload).toEqual({});
    const before = host.calls.length;
    // While a video holds the music, "next" resolves without reaching the host, so a stray press
    // cannot start sound over the video.
    await controller.transport({ playlistSession, action: 'next' });
    expect(host.calls).toHaveLength(before);
    // The first release alone must not bring the dock back, since the other video still holds;
    // only the second one does, with the song paused.
    first();
    expect(host.events.filter((event) => event.name === 'musicDockChanged').at(-1)?.payload).toEqual({});
    second();
    expect(host.events.filter((event) => event.name === 'musicDockChanged').at(-1)?.payload).toMatchObject({ title: '一', playing: false });
    expect(controller.stateMap()).toMatchObject({
      title: '一',
      position: 42,
      playing: false,
      queue: expect.arrayContaining([expect.objectContaining({ title: '三' })]),
    });
    // The music is not restarted by the video's end; play goes on from where it stopped.
    expect(opensOf()).toHaveLength(1);
    const toggled = controller.transport({ playlistSession, action: 'toggle' });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(2));
    expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/一.mp3', positionMs: 42_000 });
    host.state({ playing: true, waiting: false, positionMs: 42_000, durationMs: 200_000 });
    await toggled;
    const held = await controller.holdForVideo();
    // "stop" does act during a hold, and the release after it must not revive the queue that was
    // stopped.
    await controller.transport({ playlistSession, action: 'stop' });
    held();
    expect(controller.stateMap()).toEqual({});
  });

  it('ends the queue for a video when background music is off, telling the track stopped', async () => {
    const reports: string[] = [];
    controller.followPreferences(preferences({ 'tilvaro.backgroundMusic': false }));
    await started(songs[0]?.id, reportingSongs(reports));
    const release = await controller.holdForVideo();
    expect(controller.stateMap()).toEqual({});
    expect(controller.playlistSession).toBe('');
    await vi.waitFor(() => expect(reports).toEqual(['Started 一.mp3 0', 'Stopped 一.mp3 0']));
    // The queue ended when the hold began, so there is nothing for the release to restore.
    release();
    expect(controller.stateMap()).toEqual({});
  });

  it('ends the queue when the connection that started it closes', async () => {
    await started();
    host.close();
    await vi.waitFor(() => expect(controller.stateMap()).toEqual({}));
    expect(unmounted).toEqual(['一.mp3']);
  });
});

describe('the lyrics of the song that plays', () => {
  const withLyrics = (text: string): FolderTrack => ({ ...song('词.mp3'), readLyrics: () => Promise.resolve(new TextEncoder().encode(text)) });
  const playingWith = async (track: FolderTrack) => {
    // The shared controller's parser returns no lines, so these tests need one with the real
    // parser. It still plays on the shared host, which is new for each test; hence exactly one
    // open is expected.
    const lyricsController = new MusicController({
      mount: (source) => ({ url: `http://core.test/m/${source.name}`, close: () => Promise.resolve() }),
      parseLyrics: (bytes) => Promise.resolve(parseLyricsFileBytes(bytes)),
      isCurrentAccount: () => true,
      random: () => 0,
    });
    const start = lyricsController.startQueue({ account, tracks: [track], item: track.id, host: host.host, isCurrent: () => true });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(1));
    host.state({ playing: true, waiting: false, positionMs: 0, durationMs: 200_000 });
    await start;
    // The song playing does not mean that its lyrics have been read, so the flag is waited for
    // before anything about them is checked.
    await vi.waitFor(() => expect(lyricsController.stateMap()).toMatchObject({ loadingLyrics: false }));
    return lyricsController;
  };

  it('stay out of the state, which names them, and are read in pages of at most 500 lines', async () => {
    // One line per second: index 1_199 is stamped 19:59.00, which comes back as a start of 1_199
    // seconds in the last page.
    const lines = Array.from(
      { length: 1_200 },
      (_, index) => `[${String(Math.floor(index / 60)).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}.00]第${index}句`,
    );
    const playing = await playingWith(withLyrics(lines.join('\n')));
    const state = playing.stateMap();
    // The bare text of the 1,200 lines is already 6,090 characters, so a state under 4,096 cannot
    // be carrying them all.
    expect(JSON.stringify(state).length).toBeLessThan(4_096);
    const key = String(state['lyricsKey']);
    const pages = [];
    // Follows each page's "next" until it is undefined: starts 0, 500 and 1_000 give 500, 500 and
    // 200 lines.
    for (let start: number | undefined = 0; start !== undefined; start = pages.at(-1)?.next)
      pages.push(playing.lyricsPage({ id: account.id, key, start: String(start) }));
    expect(pages.map((page) => [page.lines.length, page.next])).toEqual([
      [500, 500],
      [500, 1_000],
      [200, undefined],
    ]);
    expect(pages[2]?.lines.at(-1)).toEqual({ text: '第1199句', start: 1_199 });
    // A key that is not the current one gets no lines, but the answer names the current key, so a
    // screen that is behind can ask again.
    expect(playing.lyricsPage({ id: account.id, key: 'lyrics-0' })).toEqual({ key, lines: [] });
  });

  it('too large to expand show as lyrics that cannot be read, and the song plays on', async () => {
    // A small file that would grow large: 12,000 time tags stand before one line of 100
    // characters. The text is about 120,000 characters, but a copy of the line for every tag would
    // make 1,200,000.
    const playing = await playingWith(withLyrics(`${'[00:01.00]'.repeat(12_000)}${'啦'.repeat(100)}`));
    expect(playing.stateMap()).toMatchObject({ playing: true, failedLyrics: true, lyricsKey: '' });
  });
});

describe('a queue whose listing goes on past its first page', () => {
  /** A listing of five songs in pages of two; `failAt` makes the read of that start fail once. */
  const listing = (failAt?: number) => {
    const all = ['一', '二', '三', '四', '五'].map((name) => song(`${name}.mp3`));
    const reads: number[] = [];
    let failing = failAt;
    // Start 2 gives 三 and 四 with next 4; start 4 gives 五 alone and no next, which ends the
    // listing.
    const page = (start: number) => ({ tracks: all.slice(start, start + 2), next: start + 2 < all.length ? start + 2 : undefined, hasMore: undefined });
    const pages = {
      start: 0,
      next: 2,
      hasMore: undefined,
      read: (start: number) => {
        reads.push(start);
        if (start === failing) {
          // Cleared before rejecting, so the same start can be read successfully on the next try.
          failing = undefined;
          return Promise.reject(new UserError('network', '无法连接'));
        }
        return Promise.resolve(page(start));
      },
    };
    return { first: all.slice(0, 2), pages, reads };
  };

  const startAt = async (tracks: readonly FolderTrack[], item: string, pages: Parameters<MusicController['startQueue']>[0]['pages']) => {
    const before = opensOf().length;
    // The pages key is left out when there are none, rather than passed as undefined.
    const start = controller.startQueue({ account, tracks, item, host: host.host, isCurrent: () => true, ...(pages === undefined ? {} : { pages }) });
    await vi.waitFor(() => expect(opensOf().length).toBeGreaterThan(before));
    host.state({ playing: true, waiting: false, positionMs: 0, durationMs: 200_000 });
    await start;
    // In order, so the end of the last loaded song is what reads further.
    await controller.transport({ playlistSession: controller.playlistSession, action: 'mode' });
    return controller.playlistSession;
  };

  const titles = () => (controller.stateMap().queue ?? []).map((entry) => entry.title);

  it('reads the next page when the last loaded song ends, then plays on into it', async () => {
    const { first, pages, reads } = listing();
    await startAt(first, 'f:二.mp3', pages);
    // The song playing is the last one loaded, yet "next" stays possible because the listing has
    // more to read.
    expect(controller.stateMap()).toMatchObject({ queueHasMore: true, canNext: true, queueLoading: false });
    host.state({ ended: true, positionMs: 200_000 });
    await vi.waitFor(() => expect(opensOf()).toHaveLength(2));
    expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/三.mp3' });
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await vi.waitFor(() => expect(controller.stateMap()).toMatchObject({ title: '三', playing: true }));
    expect([reads, titles()]).toEqual([[2], ['一', '二', '三', '四']]);
  });

  it('reads every page on "next" at the last song until the listing ends, and "more" reads one without moving', async () => {
    const { first, pages, reads } = listing();
    const playlistSession = await startAt(first, 'f:一.mp3', pages);
    expect((await controller.transport({ playlistSession, action: 'more' })).queue).toHaveLength(4);
    expect(controller.stateMap()).toMatchObject({ title: '一', queueHasMore: true });
    // Jumps to the last loaded song, so that the "next" below has to read the page at 4 before it
    // can play 五.
    const selected = controller.transport({ playlistSession, action: 'select', item: 'f:四.mp3' });
    await vi.waitFor(() => expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/四.mp3' }));
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await selected;
    const next = controller.transport({ playlistSession, action: 'next' });
    await vi.waitFor(() => expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/五.mp3' }));
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await next;
    expect(reads).toEqual([2, 4]);
    expect(controller.stateMap()).toMatchObject({ title: '五', queueHasMore: false, canNext: false });
    expect(titles()).toEqual(['一', '二', '三', '四', '五']);
  });

  it('shows "无法读取更多歌曲" when a page cannot be read, halts the ended queue, and goes on once toggled', async () => {
    const { first, pages, reads } = listing(2);
    await startAt(first, 'f:二.mp3', pages);
    host.state({ ended: true, positionMs: 200_000 });
    // Two messages stand side by side: queueError tells that the page could not be read, and error
    // tells that playback halted because of it.
    await vi.waitFor(() => expect(controller.stateMap()).toMatchObject({ queueError: '无法读取更多歌曲', error: '无法继续播放队列。', queueLoading: false }));
    expect(opensOf()).toHaveLength(1);
    const resumed = controller.transport({ playlistSession: controller.playlistSession, action: 'toggle' });
    await vi.waitFor(() => expect(host.lastOpen()).toMatchObject({ url: 'http://core.test/m/三.mp3' }));
    host.state({ playing: true, waiting: false, durationMs: 200_000 });
    await resumed;
    // The toggle asked for start 2 again rather than skipping the failed page, and playback went
    // on into 三.
    expect(reads).toEqual([2, 2]);
    expect(controller.stateMap()).toMatchObject({ title: '三', queueError: '', error: '' });
  });

  it('steps on without reading when the account is no longer the one signed in, and plays nothing past the loaded songs', async () => {
    let current = true;
    // Replaces the shared controller, because the account check must be able to change in the
    // middle of the test; startAt picks up the new one through the same variable.
    controller = new MusicController({
      mount: (source) => ({ url: `http://core.test/m/${source.name}`, close: () => Promise.resolve() }),
      parseLyrics: () => Promise.resolve([]),
      isCurrentAccount: () => current,
      random: () => 0,
    });
    const { first, pages, reads } = listing();
    await startAt(first, 'f:二.mp3', pages);
    current = false;
    host.state({ ended: true, positionMs: 200_000 });
    await vi.waitFor(() => expect(controller.stateMap()).toMatchObject({ title: '二', queueLoading: false, playing: false }));
    // Waits out a whole first-play limit, so an open or a read that came late would still be
    // caught by the check below.
    await vi.advanceTimersByTimeAsync(firstPlayWaitMs);
    expect([reads, opensOf()]).toEqual([[], [expect.objectContaining({ url: 'http://core.test/m/二.mp3' })]]);
  });

  it('asks nothing of a queued song once its account is no longer the one signed in', async () => {
    let current = true;
    const opened: string[] = [];
    controller = new MusicController({
      mount: (source) => ({ url: `http://core.test/m/${source.name}`, close: () => Promise.resolve() }),
      parseLyrics: () => Promise.resolve([]),
      isCurrentAccount: () => current,
      random: () => 0,
    });
    // Notes the name before opening, so even an attempt that failed would be counted.
    const counted = songs.map((track) => ({ ...track, open: () => (opened.push(track.name), track.open()) }));
    await started(songs[0]?.id, counted);
    current = false;
    host.state({ ended: true, positionMs: 200_000 });
    await vi.waitFor(() => expect(controller.stateMap()).toMatchObject({ error: '无法继续播放队列。' }));
    await expect(controller.transport({ playlistSession: controller.playlistSession, action: 'next' })).rejects.toMatchObject({ code: 'playCancelled' });
    expect(opened).toEqual(['一.mp3']);
  });

  it('drops a page that arrives after the music stopped, and shows no failure of it', async () => {
    const { first, pages } = listing();
    // Holds the resolver of the pending read. The empty function only stands in until the read is
    // called.
    let answer: (page: Awaited<ReturnType<typeof pages.read>>) => void = () => undefined;
    const playlistSession = await startAt(first, 'f:一.mp3', {
      ...pages,
      // The read stays open until the test answers it, which allows the stop to fall between
      // request and answer.
      read: () => new Promise((resolve) => (answer = resolve)),
    });
    const more = controller.transport({ playlistSession, action: 'more' }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(controller.stateMap()).toMatchObject({ queueLoading: true }));
    await controller.transport({ playlistSession, action: 'stop' });
    answer({ tracks: [song('三.mp3')], next: undefined, hasMore: undefined });
    expect(await more).toMatchObject({ code: 'playCancelled' });
    expect(controller.stateMap()).toEqual({});
    // Starts a queue without pages on the same controller, to show that neither the late 三 nor any
    // loading or error mark was carried over.
    await startAt(first, 'f:一.mp3', undefined);
    expect(controller.stateMap()).toMatchObject({ queueError: '', queueLoading: false, queueHasMore: false });
    expect(titles()).toEqual(['一', '二']);
  });
});
