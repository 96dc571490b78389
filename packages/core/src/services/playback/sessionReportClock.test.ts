/*
 * Drives the report clock with hand-made engine snapshots and checks what leaves it: session
 * reports, watched writes, play records, scrobbles and failures. Two helpers pair a clock with a
 * real reporter whose send function stores each request in an array, so the expectations read
 * paths and body fields as they would go to the server. Time moves when a test sets the system
 * time before a tick, so each snapshot's moment and position are chosen by hand. Ticks come first
 * and the closing call last, since a close before the start was reported sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbyPlaybackReporter } from '../../sources/emby/playback/embyPlaybackReporter';
import { lengthWaitMs, SessionReportClock, type PlayScrobbles } from './sessionReportClock';

beforeEach(() => {
  // Faking Date alone leaves promises and timers running normally, so awaits settle. The clock
  // takes its reference to Date.now when constructed, so each test has to build it after this hook
  // has run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/** A clock over a reporter whose server keeps what it was sent; `markWatched` records the position it fired at. */
const clockOf = (episode: boolean, intervalMs = 30_000, trakt?: PlayScrobbles) => {
  const sent: string[] = [];
  const watchedAt: number[] = [];
  let position = 0;
  // Start and stop bodies carry no event name, so the trim leaves their bare path, while progress
  // entries read as path plus event.
  const reporter = new EmbyPlaybackReporter(async (path, body) => void sent.push(`${path} ${String(body['EventName'] ?? '')}`.trim()), {
    itemId: 'ep1',
    playMethod: 'DirectPlay',
    mediaSourceId: undefined,
    playSessionId: undefined,
    runtimeSeconds: 2400,
  });
  const clock = new SessionReportClock(reporter, {
    intervalMs,
    episode,
    markWatched: async () => {
      // With no play recorder set, the write runs inside the tick that triggers it, so the shared
      // loop variable still holds that tick's position.
      watchedAt.push(position);
      return 'confirmed' as const;
    },
    onFailure: () => undefined,
  });
  // Has to come before the first playing tick, because the start is registered with whatever
  // scrobbler is set at that moment.
  if (trakt !== undefined) clock.scrobbleWith(trakt, 'page-1', { type: 'episode', seriesTmdb: 1399, season: 1, episode: 2 });
  /** One snapshot a second of unbroken play from `from` to `to`. */
  const play = (from: number, to: number) => {
    for (position = from; position <= to; position += 1) {
      // Wall time and position advance together, one second each, as unbroken play would; time
      // begins again at 0 on every call.
      vi.setSystemTime((position - from) * 1000);
      clock.tick({ positionSeconds: position, durationSeconds: 2400, paused: false, buffering: false, rate: 1 });
    }
  };
  return { clock, sent, watchedAt, play };
};

describe('SessionReportClock', () => {
  // 1920 s is 80% of the 2400 s runtime. Position alone does not suffice: from 1900 s just 20 s
  // were watched by then, while from 1800 s it is 120 s.
  it.each([
    ['a 2400 s episode played from 0 is marked at 1920 s', true, 0, [1920]],
    ['resumed at 1900 s it has watched too little by 1920 s', true, 1900, []],
    ['resumed at 1800 s it is marked at 1920 s', true, 1800, [1920]],
    ['a film is never marked during play', false, 0, []],
  ])('%s', async (_case, episode, from, watchedAt) => {
    const run = clockOf(episode);
    run.play(from, 1920);
    await Promise.resolve();
    expect(run.watchedAt).toEqual(watchedAt);
  });

  it('names the step that failed: the report, the play record or the watched write', async () => {
    const failed: string[] = [];
    const reporter = new EmbyPlaybackReporter(
      async (path) => {
        // Start and progress succeed, so the report step fails exactly once, at the close.
        if (path === 'Sessions/Playing/Stopped') throw new Error('server gone');
      },
      { itemId: 'ep1', playMethod: 'DirectPlay', mediaSourceId: undefined, playSessionId: undefined, runtimeSeconds: 30 },
    );
    const clock = new SessionReportClock(reporter, {
      intervalMs: 30_000,
      episode: false,
      markWatched: () => Promise.reject(new Error('refused')),
      onFailure: (error, step) => failed.push(`${step}: ${error instanceof Error ? error.message : ''}`),
    });
    clock.recordPlaysWith(() => Promise.reject(new Error('disk full')));
    // Two different positions are needed: the second shows that play moved on from its start,
    // without which the close would not count as finished and no watched write would run.
    for (const positionSeconds of [28, 29]) clock.tick({ positionSeconds, durationSeconds: 30, paused: false, buffering: false, rate: 1 });
    expect(await clock.finish(true)).toBe(false);
    // The three steps fail in separate promise chains, so sorting keeps their settling order out
    // of the assertion.
    expect(failed.sort()).toEqual(['record: disk full', 'report: server gone', 'watched: refused']);
  });

  // The pause at 50 s and the resume at 55 s each restart the 60 s interval. So 114 s (59 s later)
  // sends nothing and 115 s sends an update, then 174 s is again too early and 175 s is due.
  it('keeps the interval its server asks, restarted by every report', async () => {
    const run = clockOf(false, 60_000);
    const at = (seconds: number, paused: boolean) => {
      vi.setSystemTime(seconds * 1000);
      run.clock.tick({ positionSeconds: seconds, durationSeconds: 2400, paused, buffering: false, rate: 1 });
    };
    for (const [seconds, paused] of [
      [0, false],
      [50, true],
      [55, false],
      [114, false],
      [115, false],
      [174, false],
      [175, false],
    ] as const)
      at(seconds, paused);
    expect(await run.clock.finish(false)).toBe(true);
    expect(run.sent).toEqual([
      'Sessions/Playing',
      'Sessions/Playing/Progress Pause',
      'Sessions/Playing/Progress Unpause',
      'Sessions/Playing/Progress TimeUpdate',
      'Sessions/Playing/Progress TimeUpdate',
      'Sessions/Playing/Stopped',
    ]);
  });

  it('tells the scrobbles the start once and the stop at the close', async () => {
    const calls: unknown[][] = [];
    const trakt: PlayScrobbles = {
      registerScrobble: (...args) => void calls.push(['start', ...args]),
      queueScrobbleStop: async (...args) => void calls.push(['stop', ...args]),
    };
    const run = clockOf(true, 30_000, trakt);
    run.play(0, 600);
    expect([await run.clock.finish(false), await run.clock.finish(false)]).toEqual([true, true]);
    const item = { type: 'episode', seriesTmdb: 1399, season: 1, episode: 2 };
    // A second close repeats the stop: the scrobbles drop it, its registration being gone.
    expect(calls.slice(0, 2)).toEqual([
      ['start', 'page-1', item],
      ['stop', 'page-1', item, false, 2400, 600],
    ]);
    // The start is registered on the tick that begins reporting, and the later ticks of the 601
    // skip that branch.
    expect(calls.filter(([kind]) => kind === 'start')).toHaveLength(1);
  });

  it('a film played to its end is marked watched at the close, once', async () => {
    const run = clockOf(false);
    run.play(0, 3);
    expect([await run.clock.finish(true), await run.clock.finish(true)]).toEqual([true, true]);
    // The count is compared, not the position: the loop variable has already stepped past 3 when
    // the close triggers the write. The second close finds the write already made.
    expect(run.watchedAt).toHaveLength(1);
  });

  /** A film of the server's 2400 s runtime over a reporter that keeps the bodies it sent; `tick` moves the clock to `atMs`. */
  const reportedPlay = () => {
    const bodies: { path: string; body: Record<string, unknown> }[] = [];
    const watched: string[] = [];
    const reporter = new EmbyPlaybackReporter(async (path, body) => void bodies.push({ path, body }), {
      itemId: 'film',
      playMethod: 'DirectPlay',
      mediaSourceId: undefined,
      playSessionId: undefined,
      runtimeSeconds: 2400,
    });
    const clock = new SessionReportClock(reporter, {
      intervalMs: 30_000,
      episode: false,
      markWatched: async () => {
        watched.push('film');
        return 'confirmed' as const;
      },
      onFailure: () => undefined,
    });
    const tick = (atMs: number, positionSeconds: number, durationSeconds: number, paused = false) => {
      vi.setSystemTime(atMs);
      clock.tick({ positionSeconds, durationSeconds, paused, buffering: false, rate: 1 });
    };
    // Shows one body field per request in sending order, with the path shortened.
    const sent = (key: string) => bodies.map(({ path, body }) => `${path.replace('Sessions/Playing', 'Playing')} ${String(body[key])}`);
    return { clock, tick, sent, watched };
  };

  it.each([
    // The engine learns the file's 10 s a tick after it began to play: the start waits for it.
    ['a file whose length comes after its first frame', [0, 10, 10, 10], 100_000_000, 1],
    // A live stream's engine never knows a length: the start goes once it has waited, with the runtime.
    ['a live stream', [0, 0, 0, 0], 24_000_000_000, 2],
  ])('one play carries one running time from Playing to Stopped: %s', async (_case, durations, runTimeTicks, startPosition) => {
    const run = reportedPlay();
    // The last moment lies over 30 s after either start, at 1000 ms or at the end of the length
    // wait, so each case sends exactly one progress report.
    const moments = [0, 1000, lengthWaitMs, lengthWaitMs + 31_000];
    durations.forEach((duration, index) => run.tick(moments[index] ?? 0, index, duration));
    await run.clock.finish(false);
    // A second is 10,000,000 ticks: the 10 s file gives 100,000,000, and the stream of unknown
    // length falls back to the 2400 s runtime, 24,000,000,000.
    expect(run.sent('RunTimeTicks')).toEqual(['Playing', 'Playing/Progress', 'Playing/Stopped'].map((path) => `${path} ${String(runTimeTicks)}`));
    expect(run.sent('PositionTicks')[0]).toBe(`Playing ${String(startPosition * 10_000_000)}`);
  });

  it.each([
    // Resumed at 4152 s, past what the 30 s file holds: the engine stands at its end and plays nothing.
    ['an end reached without playing on is no finish: nothing marked, stopped where it started', [4152, 4152], false, 4152],
    ['an end played up to is a finish, marked watched', [28, 29, 30], true, 30],
  ])('%s', async (_case, positions, completed, stoppedAt) => {
    const run = reportedPlay();
    positions.forEach((position, index) => run.tick(index * 1000, position, 30));
    // Both cases close with the engine at 30 s. The first never moved from 4152 s, so its start
    // position replaces the 30; the second advanced from 28 s and keeps it.
    expect(await run.clock.finish(true, { positionSeconds: 30, durationSeconds: 30, paused: true })).toBe(true);
    expect([run.clock.completed, run.watched.length]).toEqual([completed, completed ? 1 : 0]);
    expect(run.sent('PositionTicks').at(-1)).toBe(`Playing/Stopped ${String(stoppedAt * 10_000_000)}`);
    expect(run.clock.last?.positionSeconds).toBe(stoppedAt);
  });
});
