import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbyPlaybackReporter } from '../../sources/emby/playback/embyPlaybackReporter';
import { SessionReportClock, type PlayScrobbles } from './sessionReportClock';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/** A clock over a reporter whose server keeps what it was sent; `markWatched` records the position it fired at. */
const clockOf = (episode: boolean, intervalMs = 30_000, trakt?: PlayScrobbles) => {
  const sent: string[] = [];
  const watchedAt: number[] = [];
  let position = 0;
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
      watchedAt.push(position);
      return 'confirmed' as const;
    },
    onFailure: () => undefined,
  });
  if (trakt !== undefined) clock.scrobbleWith(trakt, 'page-1', { type: 'episode', seriesTmdb: 1399, season: 1, episode: 2 });
  /** One snapshot a second of unbroken play from `from` to `to`. */
  const play = (from: number, to: number) => {
    for (position = from; position <= to; position += 1) {
      vi.setSystemTime((position - from) * 1000);
      clock.tick({ positionSeconds: position, durationSeconds: 2400, paused: false, buffering: false, rate: 1 });
    }
  };
  return { clock, sent, watchedAt, play };
};

describe('SessionReportClock', () => {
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
    clock.tick({ positionSeconds: 29, durationSeconds: 30, paused: false, buffering: false, rate: 1 });
    expect(await clock.finish(true)).toBe(false);
    expect(failed.sort()).toEqual(['record: disk full', 'report: server gone', 'watched: refused']);
  });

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
    expect(calls.filter(([kind]) => kind === 'start')).toHaveLength(1);
  });

  it('a film played to its end is marked watched at the close, once', async () => {
    const run = clockOf(false);
    run.play(0, 3);
    expect([await run.clock.finish(true), await run.clock.finish(true)]).toEqual([true, true]);
    expect(run.watchedAt).toHaveLength(1);
  });
});
