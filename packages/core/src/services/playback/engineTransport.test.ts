/*
 * Plays a served film through a headless libmpv and compares three views of it: the state read on
 * demand, the answers to control calls, and the states pushed while it plays. `handedOff` builds
 * the chain for the session tests, from report clock and ticket to the hand-off, and returns the
 * arrays that gather states and reports. The subtitle delay test needs no libmpv and records
 * property writes on a stub, while the last suite drives `MpvPlayer` directly. libmpv moves in its
 * own time, so most changes it makes by itself are polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineState } from '@tilvaro/shared/contracts/engineControl';
import type { ReportSnapshot, SessionReports } from '../../sources/common/kindPlayback';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { controlEngine, followEngineState, subtitleDelayText } from './engineTransport';
import { PlaybackSessions } from './playbackSessions';
import { PlaybackPreparationGate } from './preparationGate';
import { SessionReportClock } from './sessionReportClock';
import { servedFile } from '../../testing/servedFile';

/** A session over the 60 s E-AC-3 film, its reports kept, handed to a headless libmpv at `startSeconds` (5 s unless given). */
const handedOff = async (startSeconds = 5) => {
  const sent: string[] = [];
  // Each report becomes one short string, so a test can compare content and order in a single
  // array. Positions are floored: a play that reports 5.2 s still reads `playing 5`.
  const reporter: SessionReports = {
    playing: async (snapshot: ReportSnapshot) => void sent.push(`playing ${String(Math.floor(snapshot.positionSeconds))}`),
    progress: async (_snapshot, eventName) => void sent.push(eventName),
    stopped: async (snapshot) => void sent.push(`stopped ${String(Math.floor(snapshot.positionSeconds))}`),
  };
  const reports = new SessionReportClock(reporter, {
    intervalMs: 60_000,
    episode: false,
    markWatched: () => Promise.resolve('unsupported' as const),
    onFailure: () => undefined,
  });
  const sessions = new PlaybackSessions({ headless: true });
  // The ticket can come back undefined; the throw narrows its type for `open` and names the cause
  // if a setup goes wrong.
  const ticket = await new PlaybackPreparationGate().acquire(() => true);
  if (ticket === undefined) throw new Error('no ticket');
  const reader = { url: new URL(await servedFile(playbackMedia().eac3)), close: () => Promise.resolve() };
  const opened = sessions.open(() => Promise.resolve(reader), ticket, reports);
  const states: EngineState[] = [];
  // Asserted here so that every test starting from this helper knows libmpv is the engine. The
  // callback keeps filling `states` after the helper has returned.
  expect(await sessions.handOff(opened.session, startSeconds, { state: (state) => void states.push(state) }, 'audioUnsupported')).toEqual({ engine: 'mpv' });
  return { sessions, opened, states, sent, reports };
};

describe('the transport of a play handed to libmpv', () => {
  it('reads libmpv’s position and length, pauses, seeks and resumes it, and tells the page as the position moves', async () => {
    const { sessions, opened, states } = await handedOff();
    const { session } = opened;
    const start = sessions.engineState(session);
    expect(start).toMatchObject({ paused: false, rate: 1, ended: false });
    // A lower bound, since libmpv is already playing and may have moved on between the hand-off
    // and this read.
    expect(start.positionSeconds).toBeGreaterThanOrEqual(5);
    expect(start.durationSeconds).toBeCloseTo(60, 0);
    await expect.poll(() => states.length).toBeGreaterThan(1);
    // Paused before the seek, so the position stands still at 40 and can be compared closely.
    expect((await sessions.controlEngine({ session, paused: true })).paused).toBe(true);
    const sought = await sessions.controlEngine({ session, seekSeconds: 40 });
    // The answer comes once the seek has landed, so it already stands at the new place.
    expect(sought).toMatchObject({ paused: true, positionSeconds: expect.closeTo(40, 0) });
    expect(sessions.engineState(session).positionSeconds).toBeCloseTo(40, 0);
    // The pushed state arrives by an event of libmpv, later than the control's answer, so it is
    // polled while the direct read above is not.
    await expect.poll(() => states.at(-1)?.positionSeconds).toBeCloseTo(40, 0);
    expect(await sessions.controlEngine({ session, paused: false, rate: 1.5 })).toMatchObject({ paused: false, rate: 1.5 });
    // The checks above accept anything within half a second of 40, so passing 40.5 shows that play
    // really went on.
    await expect.poll(() => sessions.engineState(session).positionSeconds).toBeGreaterThan(40.5);
    await opened.close();
    // Once the page has closed libmpv is gone: its state reads as a stopped play.
    expect(sessions.engineState(session)).toEqual({ positionSeconds: 0, durationSeconds: 0, paused: true, rate: 1, ended: false });
    // Resuming a closed play neither throws nor starts anything: the answer still says paused.
    expect(await sessions.controlEngine({ session, paused: false })).toMatchObject({ paused: true });
  });

  it.each([
    ['still the page’s engine', true, ['sub-delay 1.5', 'secondary-sub-delay 1.5']],
    ['replaced meanwhile', false, ['sub-delay 1.5']],
  ])('moves libmpv’s subtitle lines by the page’s delay, the second only while libmpv is %s', async (_, current, written) => {
    const properties: string[] = [];
    // `push` answers the new length, so `> 0` gives the stub a boolean result. The cast holds
    // because a change with nothing but a subtitle delay touches no other member of the player.
    const player = { setTextProperty: (name: string, value: string) => properties.push(`${name} ${value}`) > 0 } as unknown as MpvPlayer;
    await controlEngine(player, { subtitleDelaySeconds: 1.5 }, () => current);
    expect(properties).toEqual(written);
  });

  // Rounding goes through whole milliseconds: 0.12345 s is 123.45 ms, becomes 123 and is written
  // "0.123". A whole number gets its ".0", so -2 becomes "-2.0".
  it.each([
    [1.5, '1.5'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.12345, '0.123'],
  ])('writes a delay of %s s as “%s”', (seconds, text) => {
    expect(subtitleDelayText(seconds)).toBe(text);
  });

  it('reports the page’s snapshots of libmpv’s play as for any play: playing, a pause, and stopped where it ended', async () => {
    const { sessions, opened, sent } = await handedOff();
    // An engine state lacks the buffering and track fields of a page's snapshot, so they are
    // filled in here.
    const snapshot = (state: EngineState) => ({ ...state, buffering: false, audioIndex: undefined, subtitleIndex: undefined });
    sessions.report({ session: opened.session, event: 'snapshot', ...snapshot(sessions.engineState(opened.session)), eventName: undefined });
    const paused = await sessions.controlEngine({ session: opened.session, paused: true, seekSeconds: 30 });
    // The position is set to exactly 30, as a landed seek may stand a fraction beside it.
    sessions.report({ session: opened.session, event: 'snapshot', ...snapshot(paused), positionSeconds: 30, eventName: undefined });
    expect(await opened.finish(false, { positionSeconds: 30, durationSeconds: 60, paused: true })).toBe(true);
    await opened.close();
    // The jump from 5 to 30 s adds no line of its own; the second snapshot shows up as the pause
    // alone.
    expect(sent).toEqual(['playing 5', 'Pause', 'stopped 30']);
  });
});

describe('the start of a play handed to libmpv', () => {
  // Takes the `console.info` spy off again, so each row counts its own log lines.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['inside the file', 5, 5, false],
    ['past the end of a file shorter than its runtime (69:12 of 60 s)', 4152, 0, true],
  ])('a start %s, at %i s, plays from %i s, and only a start past the end is logged', async (_case, start, from, logged) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { sessions, opened } = await handedOff(start);
    const state = sessions.engineState(opened.session);
    expect(state.positionSeconds).toBeGreaterThanOrEqual(from);
    // The five-second window tells the two starts apart: 5 to under 10 for the first row, 0 to
    // under 5 for the start at 4152 s, which would otherwise sit at the end near 60.
    expect(state.positionSeconds).toBeLessThan(from + 5);
    expect(state.ended).toBe(false);
    await expect.poll(() => sessions.engineState(opened.session).positionSeconds).toBeGreaterThan(from + 0.3);
    const lines = info.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('at or past the end of the media'));
    expect(lines).toEqual(
      logged
        ? [expect.stringMatching(/^\[playback\] the start at 4152 s is at or past the end of the media \(60\.\d+ s\): libmpv plays from the beginning$/)]
        : [],
    );
    await opened.close();
  });
});

describe('a pause libmpv makes without the page', () => {
  it('is told at once, though the position stands still, and so is the play going on; a file kept open pauses at its end', async () => {
    // With `keep-open` libmpv pauses on the last frame instead of ending the file, which the final
    // check relies on.
    const player = new MpvPlayer({ headless: true, extra: { 'keep-open': 'yes' } });
    const states: EngineState[] = [];
    const stop = followEngineState(player, (state) => void states.push(state));
    try {
      player.load(await servedFile(playbackMedia().eac3), 5);
      // Past 5.3 the play is surely running, so the pause that follows is a real change and not
      // the state at loading.
      await expect.poll(() => states.at(-1)?.positionSeconds ?? 0, { timeout: 15_000 }).toBeGreaterThan(5.3);
      // Set on libmpv itself, not through the page's control, as the core itself may.
      player.setTextProperty('pause', 'yes');
      await expect.poll(() => states.at(-1)?.paused, { timeout: 10_000 }).toBe(true);
      player.setTextProperty('pause', 'no');
      await expect.poll(() => states.at(-1)?.paused, { timeout: 10_000 }).toBe(false);
      // Leaves half a second to play out. The end then shows as a pause near 60 with `ended` still
      // false.
      await player.command(['seek', '59.5', 'absolute']);
      await expect.poll(() => states.at(-1), { timeout: 15_000 }).toMatchObject({ paused: true, ended: false, positionSeconds: expect.closeTo(60, 0) });
    } finally {
      // The listener goes first, so closing the player sends nothing more into `states`.
      stop();
      player.close();
    }
  });
});
