/*
 * Drives an ExoPlatformPlayer against a scripted host that keeps every command in an array and
 * lets a test push reports by hand. Most tests attach a view, open a source, then either push a
 * report and look at the state, the source record and the published changes, or call a method and
 * compare the recorded commands. Attaching comes before opening because the open waits for the
 * view to be ready. Reports are matched by view id and source generation, so the first opened
 * source is always generation 1 here. Tests that look at commands often empty the array first, to
 * leave out those sent while opening.
 */
import { describe, expect, it } from 'vitest';
import { ExoPlatformPlayer, type HostPlayerChannel } from './exoPlatformPlayer';
import type { HostPlayerChange, HostPlayerState } from './hostPlayerState';
import { readHostTracks } from './hostTracks';

/** A scripted host: records the commands, answers them, and pushes reports to every listener. */
const scriptedHost = () => {
  const calls: { method: string; arg: Readonly<Record<string, unknown>> }[] = [];
  const listeners = new Set<(data: unknown) => void>();
  const channel: HostPlayerChannel = {
    call: (method, arg) => {
      calls.push({ method, arg });
      // Every command succeeds with null, so a method that reads its answer sees a host that gave
      // nothing usable; the danmaku sender, which wants exactly true, turns it into false.
      return Promise.resolve(null);
    },
    onEvent: (listener) => {
      listeners.add(listener);
      // The player calls this remover while it is being released, after which pushed reports no
      // longer reach it.
      return () => listeners.delete(listener);
    },
  };
  // Listeners run synchronously inside push, so a test can check the player's state on the very
  // next line without awaiting anything.
  return { channel, calls, push: (data: unknown) => listeners.forEach((listener) => listener(data)) };
};

const viewId = 7;

/** A player attached to view 7 with one source opened (generation 1), the events it published from then on, and its log. */
const openedPlayer = async (options: { live?: boolean; play?: boolean } = {}) => {
  const host = scriptedHost();
  const log: string[] = [];
  const player = new ExoPlatformPlayer(host.channel, options.live ?? false, (line) => log.push(line));
  await player.attach(viewId);
  // With no menu duration and live left false, the source waits for its picture: "setSource" goes
  // out with autoPlay false even though play is true. The 5000 also becomes the initial hand-off
  // position.
  await player.open({ url: 'https://media.example/film.mkv', headers: { 'X-Token': 't' }, startMs: 5000, extras: {} }, options.play ?? true);
  const changes: HostPlayerChange[] = [];
  // Subscribed after the open on purpose: opening itself publishes subtitleLines, which would
  // otherwise stand at the head of every expected list.
  player.state.onChange((change) => changes.push(change));
  // The fields are spread last, so a caller could override the view id or the generation as well
  // as add to them.
  const report = (event: string, fields: Readonly<Record<string, unknown>> = {}) => host.push({ viewId, generation: 1, event, ...fields });
  return { host, player, changes, log, report };
};

/**
 * Every value differs from what a freshly opened player holds except isBuffering, which is why the
 * state report's row lists no "buffering" among the published fields.
 */
const playingState = { isPlaying: true, isBuffering: false, positionMs: 61_000, durationMs: 5_400_000, bufferedMs: 90_000, playbackSpeed: 1.5, volume: 80 };

describe('the host player’s reports', () => {
  // Each row gives a name, the report's kind, its fields, the part of the state expected
  // afterwards and the names of the published fields in order. An empty last list means that the
  // report must change nothing, as with a height of 0, which leaves the width at 0 too.
  it.each<[string, string, Readonly<Record<string, unknown>>, Partial<HostPlayerState>, readonly string[]]>([
    [
      'a state report',
      'state',
      playingState,
      { positionMs: 61_000, durationMs: 5_400_000, playing: true, rate: 1.5, volume: 80 },
      ['positionMs', 'durationMs', 'bufferedMs', 'playing', 'rate', 'volume'],
    ],
    [
      'a negative position and no duration keep the old ones',
      'state',
      { isPlaying: false, isBuffering: true, positionMs: -1 },
      { positionMs: 0, durationMs: 0, buffering: true },
      ['buffering'],
    ],
    ['a picture size', 'videoSizeChanged', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }, ['width', 'height']],
    ['a picture without a height', 'videoSizeChanged', { width: 1920, height: 0 }, { width: 0, height: 0 }, []],
    [
      'ten text cues show the first eight',
      'subtitleCues',
      { cues: Array.from({ length: 10 }, (_, index) => ({ text: `line ${index}` })) },
      { subtitleLines: Array.from({ length: 8 }, (_, index) => `line ${index}`) },
      ['subtitleLines'],
    ],
    ['the end of the media', 'completed', { completed: true }, { completed: true }, ['completed']],
    ['a kind the player does not know', 'somethingNew', { positionMs: 9 }, { positionMs: 0 }, []],
  ])('%s changes exactly its fields', async (_case, event, fields, expected, published) => {
    const { player, changes, report } = await openedPlayer();
    report(event, fields);
    expect(player.state.current).toMatchObject(expected);
    // Compares the complete list, so a field published twice, in another order or without having
    // changed fails the row even when the final state is right.
    expect(changes.map((change) => change.field)).toEqual(published);
  });

  // Rows are complete reports instead of fields, because some of them spoil the view id, the
  // generation or the kind itself, which the report helper would fill in correctly.
  it.each<[string, unknown]>([
    ['a position as text', { viewId, generation: 1, event: 'state', isPlaying: true, isBuffering: false, positionMs: '61000', durationMs: 5_400_000 }],
    ['a fractional duration', { viewId, generation: 1, event: 'state', isPlaying: true, isBuffering: false, durationMs: 12.5 }],
    ['a playing flag missing', { viewId, generation: 1, event: 'state', isBuffering: false, positionMs: 61_000 }],
    ['a playing flag as text', { viewId, generation: 1, event: 'state', isPlaying: 'true', isBuffering: false, positionMs: 61_000 }],
    [
      'a rate that is no number',
      { viewId, generation: 1, event: 'state', isPlaying: true, isBuffering: false, positionMs: 61_000, playbackSpeed: null, volume: 'loud' },
    ],
    ['a width as text', { viewId, generation: 1, event: 'videoSizeChanged', width: '1920', height: 1080 }],
    ['cues that are not maps', { viewId, generation: 1, event: 'subtitleCues', cues: ['line'] }],
    ['a view id as text', { viewId: '7', generation: 1, event: 'state', isPlaying: true, isBuffering: false, positionMs: 61_000 }],
    ['a generation as text', { viewId, generation: '1', event: 'completed', completed: true }],
    ['no kind', { viewId, generation: 1, isPlaying: true, isBuffering: false, positionMs: 61_000 }],
    ['a failure whose code is text', { viewId, generation: 1, event: 'playerError', code: '4001' }],
    ['not a map', [viewId, 'state']],
  ])('a report with %s is dropped whole and logged', async (_case, data) => {
    const { host, player, changes, log } = await openedPlayer();
    host.push(data);
    // Shows that nothing is applied in part: the row with a text position also carries a valid
    // duration of 5,400,000 and a playing flag, and neither may get through.
    expect(changes).toEqual([]);
    // Matters for the row whose error code is text: a malformed failure report must not mark a
    // working source as failed.
    expect(player.source.failure).toBeUndefined();
    expect(Number.isNaN(player.state.current.positionMs)).toBe(false);
    // The open writes its own line to the same log, so the dropped reports are counted by their
    // wording and not by the log's length.
    expect(log.filter((line) => line.includes('event dropped'))).toHaveLength(1);
  });

  it('drops the reports of another view and of a replaced source, and passes those without a generation', async () => {
    const { host, player, changes } = await openedPlayer();
    host.push({ viewId: 8, generation: 1, event: 'completed', completed: true });
    // Generation 0 stands for the source before the current one, whose late "completed" would
    // otherwise end the new one.
    host.push({ viewId, generation: 0, event: 'completed', completed: true });
    expect(changes).toEqual([]);
    // The generation is compared only when a report carries one; the view id has to match in
    // either case.
    host.push({ viewId, event: 'completed', completed: true });
    expect(player.state.current.completed).toBe(true);
  });

  it('ignores every report but "viewReady" before a source is opened', async () => {
    const host = scriptedHost();
    const player = new ExoPlatformPlayer(host.channel, false, () => undefined);
    const changes: HostPlayerChange[] = [];
    player.state.onChange((change) => changes.push(change));
    // Without a view id the player ignores every report, so attaching first makes sure that it is
    // the unopened source that holds this one back.
    await player.attach(viewId);
    host.push({ viewId, event: 'state', ...playingState });
    expect(changes).toEqual([]);
  });

  it('holds a play back until the first frame, which then starts it once', async () => {
    const { host, player, report } = await openedPlayer({ play: true });
    expect(host.calls.find((call) => call.method === 'setSource')?.arg).toMatchObject({
      viewId,
      generation: 1,
      startPositionMs: 5000,
      autoPlay: false,
      isLive: false,
    });
    // While the source waits for its picture, play only notes the wish to play and sends nothing;
    // the first frame acts on that wish later.
    await player.play();
    expect(host.calls.filter((call) => call.method === 'play')).toEqual([]);
    report('firstFrameRendered', { positionMs: 5020 });
    await expect(player.firstFrame).resolves.toBeUndefined();
    // A second frame report still moves the position, from 5020 to 5040, but must not send another
    // "play", which could restart a player the viewer has paused since.
    report('firstFrameRendered', { positionMs: 5040 });
    expect(host.calls.filter((call) => call.method === 'play')).toEqual([{ method: 'play', arg: { viewId } }]);
    expect(player.state.current.positionMs).toBe(5040);
  });

  it('completes the first frame of a live source on its audio, and of no other', async () => {
    const film = await openedPlayer();
    // The film gets the same report as the live source; its first frame must stay pending, because
    // audio alone does not show that a picture arrived.
    film.report('liveAudioStarted');
    const live = await openedPlayer({ live: true });
    live.report('liveAudioStarted');
    await expect(live.player.firstFrame).resolves.toBeUndefined();
    let filmFramed = false;
    void film.player.firstFrame.then(() => (filmFramed = true));
    // A pending promise cannot be awaited to prove that it is pending. The callback was registered
    // before this turn of the microtask queue, so had the frame been complete, the flag would be
    // true by now.
    await Promise.resolve();
    expect(filmFramed).toBe(false);
  });

  // The columns are the reported code and the one the source keeps. Codes outside the known ranges
  // read as 0, and the record then stays at its initial 0: 2009 gives 0, while 4006 is kept as it
  // is.
  it.each<[string, unknown, number]>([
    ['inside the decoder range', 4006, 4006],
    ['at the end of the last range', 7001, 7001],
    ['between two ranges', 2009, 0],
    ['just below a range', 4000, 0],
  ])('a failure with a code %s keeps %s as its engine code', async (_case, code, kept) => {
    const { player, report } = await openedPlayer();
    const errors: string[] = [];
    player.onError((message) => errors.push(message));
    report('playerError', { code, errorCodeName: 'ERROR_CODE_DECODING_FAILED', videoDecoderFailure: true });
    // A second failure for the same source has to be ignored. In the rows that keep 0, taking this
    // 4001 would show up in the engine code, and the listener would hear a second message.
    report('audioUnsupported', { code: 4001 });
    expect(player.source.engineErrorCode).toBe(kept);
    expect(player.source.failure).toMatchObject({ event: 'playerError' });
    expect(errors).toEqual(['Exo 无法播放此媒体。']);
    await expect(player.firstFrame).rejects.toMatchObject({ code: 'cannotPlay', message: 'Exo 无法播放此媒体。' });
  });

  it('freezes the hand-off position and the recovery once a failure is recorded', async () => {
    const { player, report } = await openedPlayer();
    // The reported 62,000 replaces the 5000 the record started with, as no failure has been
    // recorded yet.
    report('state', { ...playingState, handoffPositionMs: 62_000 });
    report('nativeRecovery', { fallback: true, code: 2001 });
    expect([player.source.handoffPositionMs, player.source.recovery, player.source.engineErrorCode]).toEqual([62_000, 'fallback', 2001]);
    // From here the source has failed, so the later 70,000 and the second recovery report must
    // leave the record as it was at the moment of failure.
    report('error');
    report('state', { ...playingState, handoffPositionMs: 70_000 });
    report('nativeRecovery', { fallback: false, code: 1000 });
    expect([player.source.handoffPositionMs, player.source.recovery]).toEqual([62_000, 'fallback']);
  });
});

describe('the host player’s commands', () => {
  it('carry the view id, with the values the host takes', async () => {
    const { host, player } = await openedPlayer();
    // Empties the array in place, since the channel keeps pushing to this same one; "attach",
    // "setSource" and the volume and zoom commands of the open are gone from the comparison below.
    host.calls.length = 0;
    // Positions are cut, not rounded: 1999.9 goes out as 1999.
    await player.seek(1999.9);
    await player.setVolume(150);
    await player.setVolume(-3);
    await player.setRate(1.25);
    // An id that is no number is dropped without an error, so this call has no entry in the
    // expected list; the next one, "2", goes out as the number 2.
    await player.setAudioTrack('x');
    await player.setAudioTrack('2');
    await player.setSubtitleTrack('no');
    await player.setSubtitleTrack('3');
    await player.pause();
    expect(host.calls).toEqual([
      { method: 'seek', arg: { viewId, positionMs: 1999 } },
      { method: 'setVolume', arg: { viewId, volume: 100 } },
      { method: 'setVolume', arg: { viewId, volume: 0 } },
      { method: 'setSpeed', arg: { viewId, speed: 1.25 } },
      { method: 'setAudioTrack', arg: { viewId, index: 2 } },
      { method: 'disableSubtitleTrack', arg: { viewId } },
      { method: 'setSubtitleTrack', arg: { viewId, index: 3 } },
      { method: 'pause', arg: { viewId } },
    ]);
  });

  it('sends a live source without a start position, and only the extras of their types', async () => {
    const host = scriptedHost();
    const player = new ExoPlatformPlayer(host.channel, true, () => undefined);
    await player.attach(viewId);
    // Two of these extras have the wrong type: allowMpvHandoff must be the boolean true, and 1.5
    // is no whole number. The cache scope is text and is kept.
    await player.open(
      { url: 'https://tv.example/live.m3u8', headers: {}, extras: { allowMpvHandoff: 'true', cacheScope: 'a'.repeat(64), menuDurationMs: 1.5 } },
      true,
    );
    const setSource = host.calls.find((call) => call.method === 'setSource')?.arg;
    // The whole argument is compared, so a dropped extra or a start position would fail here.
    // autoPlay is true because a live source does not wait for its picture.
    expect(setSource).toEqual({
      viewId,
      url: 'https://tv.example/live.m3u8',
      dolbyVisionMapping: false,
      generation: 1,
      headers: {},
      autoPlay: true,
      isLive: true,
      cacheScope: 'a'.repeat(64),
    });
  });

  it('fails the previous first frame when another source replaces it, and both signals on release', async () => {
    const { host, player } = await openedPlayer();
    // Taken before the second open, because the getter answers the new source's signal once the
    // old one has been replaced.
    const first = player.firstFrame;
    await player.open({ url: 'https://media.example/next.mkv', headers: {}, extras: {} }, true);
    await expect(first).rejects.toThrow('Source replaced');
    const second = player.firstFrame;
    await player.release();
    // Release is memoised: the second call gets the first one's promise, and the host hears a
    // single "release".
    await player.release();
    await expect(second).rejects.toThrow('Disposed');
    expect(host.calls.filter((call) => call.method === 'release')).toEqual([{ method: 'release', arg: { viewId } }]);
    host.calls.length = 0;
    await player.play();
    expect(host.calls).toEqual([]);
  });
});

describe('the host player’s subtitle style', () => {
  it('goes out once the view is ready, in whole milliseconds, and not at all from a player released before', async () => {
    const host = scriptedHost();
    const player = new ExoPlatformPlayer(host.channel, false, () => undefined);
    // Not awaited here: the style waits for the view to be ready, which the attach below brings
    // about, so awaiting it first would never end.
    const styled = player.setSubtitleStyle(1500.4, 0.9, 0);
    await player.attach(viewId);
    await styled;
    expect(host.calls.filter((call) => call.method === 'subtitleStyle')).toEqual([
      { method: 'subtitleStyle', arg: { viewId, size: 0.9, position: 0, delayMs: 1500 } },
    ]);
    const released = new ExoPlatformPlayer(host.channel, false, () => undefined);
    const dropped = released.setSubtitleStyle(0, 0.5, 0.1);
    await released.release();
    // Release fails the ready signal, yet this promise resolves, because the style method swallows
    // that failure and returns without sending.
    await dropped;
    expect(host.calls.filter((call) => call.method === 'subtitleStyle')).toHaveLength(1);
  });
});

describe('the host player’s disc title', () => {
  const disc = { discTitleIndex: [0, 0, 90_000, 9_437_184], discPgsLanguages: { 4608: 'chi', 4609: 'eng' } };
  const openDisc = async (extras: Readonly<Record<string, unknown>>) => {
    const host = scriptedHost();
    const player = new ExoPlatformPlayer(host.channel, false, () => undefined);
    await player.attach(viewId);
    await player.open({ url: 'http://127.0.0.1:9/-1_1.ts', headers: {}, extras }, true);
    return { host, player };
  };

  it('sends the title’s index with the source and keeps its subtitle languages to itself', async () => {
    const { host } = await openDisc({ container: 'ts', ...disc });
    const setSource = host.calls.find((call) => call.method === 'setSource')?.arg;
    expect(setSource).toMatchObject({ container: 'ts', discTitleIndex: disc.discTitleIndex });
    // The extras for the host are picked by name and the languages are not among them; the page
    // uses them itself when it reads the track lists.
    expect(setSource).not.toHaveProperty('discPgsLanguages');
  });

  // The disc's language fills in only for a PGS stream of the source itself whose own language is
  // empty, "und" or "unknown", and only when the disc names its id. For an id such as "1/4609" the
  // part after the slash counts.
  it.each<[string, Readonly<Record<string, unknown>>, string]>([
    ['an unnamed PGS stream takes the disc’s language by its id', { codec: 'hdmv_pgs_subtitle', language: '', id: '4608' }, 'chi'],
    ['an "unknown" PGS stream whose id names its program', { codec: 'application/pgs', language: 'unknown', id: '1/4609' }, 'eng'],
    ['a PGS stream given as a number', { codec: 'pgs', language: 'und', id: 4608 }, 'chi'],
    ['a PGS stream that names its own language keeps it', { codec: 'hdmv_pgs_subtitle', language: 'jpn', id: '4608' }, 'jpn'],
    ['a text stream keeps its own', { codec: 'text/x-ssa', language: '', id: '4608' }, ''],
    ['an external file has no stream id', { codec: 'pgs', language: '', id: '4608', externalUrl: 'http://127.0.0.1:9/sub.sup' }, ''],
    ['a stream the disc does not name', { codec: 'pgs', language: 'und', id: '4700' }, 'und'],
  ])('%s', async (_case, entry, language) => {
    const { player } = await openDisc(disc);
    const answer = { audioTracks: [], subtitleTracks: [{ index: 0, supported: true, label: '', ...entry }] };
    expect(readHostTracks(answer, player.discSubtitleLanguages).subtitles).toEqual([{ id: '0', label: '', language }]);
  });

  it.each<[string, unknown]>([
    ['languages that are a list', ['chi']],
    ['a language that is no text', { 4608: 7 }],
    ['a key that is no stream number', { x: 'chi' }],
  ])('names no disc language from %s, nor after a source that is no disc', async (_case, languages) => {
    // One bad entry empties the whole map instead of being skipped, so a half-readable disc names
    // no language at all.
    const { player } = await openDisc({ ...disc, discPgsLanguages: languages });
    expect(player.discSubtitleLanguages).toEqual({});
    const named = await openDisc(disc);
    // Each open reads the languages anew from its own extras; otherwise the film would inherit the
    // disc's names for streams with the same numbers.
    await named.player.open({ url: 'https://media.example/film.mkv', headers: {}, extras: {} }, true);
    expect(named.player.discSubtitleLanguages).toEqual({});
  });
});

describe('the host player’s danmaku sender', () => {
  it('sends the layer with the view and the source’s generation, its pixels as byte values, and answers the host’s verdict', async () => {
    const { host, player } = await openedPlayer();
    const send = player.danmakuSender();
    // The sender is kept for as long as view and generation stay the same, so callers can compare
    // it by identity to notice a change of source.
    expect(player.danmakuSender()).toBe(send);
    host.calls.length = 0;
    // One line brings pixels and the other refers to nothing but its id; the first has its bytes
    // turned into a plain list for the JSON bus, the second passes unchanged.
    const layer = { width: 640, height: 100, top: 0, rate: 1, alpha: 255, lines: [{ id: 1, pw: 1, ph: 1, pixels: Uint8Array.of(1, 2, 3, 4) }, { id: 2 }] };
    // The scripted host answers null: not taken.
    await expect(send?.(layer)).resolves.toBe(false);
    expect(host.calls).toEqual([
      { method: 'danmakuLayer', arg: { viewId, ...layer, lines: [{ id: 1, pw: 1, ph: 1, pixels: [1, 2, 3, 4] }, { id: 2 }], generation: 1 } },
    ]);
  });

  it.each<[string, (player: ExoPlatformPlayer) => Promise<unknown>]>([
    ['another source', (player) => player.open({ url: 'https://media.example/next.mkv', headers: {}, extras: {} }, true)],
    ['the release', (player) => player.release()],
  ])('outlived by %s answers false and sends nothing', async (_case, outlive) => {
    const { host, player } = await openedPlayer();
    const send = player.danmakuSender();
    await outlive(player);
    // Emptied after the outliving step, as both the new open and the release send commands of
    // their own.
    host.calls.length = 0;
    await expect(send?.({ lines: [] })).resolves.toBe(false);
    expect(host.calls).toEqual([]);
    // After another open this is a new sender for generation 2, after the release it is undefined;
    // the old one must come back in neither case.
    expect(player.danmakuSender() === send).toBe(false);
  });
});

describe('the host player’s picture signal', () => {
  // This signal is stricter than other reports: one without a generation is not passed on,
  // although a "completed" without one is accepted.
  it.each<[string, Readonly<Record<string, unknown>>, boolean]>([
    ['of the current source', { viewId, generation: 1, event: 'p5Output', detail: [4, 1, 0] }, true],
    ['of an earlier source', { viewId, generation: 0, event: 'p5Output', detail: [4, 1, 0] }, false],
    ['without a generation', { viewId, event: 'p5Output', detail: [4, 1, 0] }, false],
    ['whose detail holds no numbers', { viewId, generation: 1, event: 'p5Output', detail: ['4'] }, false],
  ])('%s is passed on: %s', async (_case, report, passed) => {
    const { host, player } = await openedPlayer();
    const signals: (readonly number[])[] = [];
    // The player looks this field up at the moment a report arrives, so setting it after the
    // source was opened still takes effect.
    player.formatSignal = (detail) => void signals.push(detail);
    host.push(report);
    expect(signals).toEqual(passed ? [[4, 1, 0]] : []);
  });
});
