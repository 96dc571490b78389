/*
 * Drives the reporter with a sender that records each post in memory and can be told to fail. The
 * recorded lines show which reports went out and in what order, while rejected promises show which
 * calls were refused before sending.
 */
import { describe, expect, it } from 'vitest';
import { EmbyPlaybackReporter, toEmbyTicks } from './embyPlaybackReporter';

const facts = { itemId: '7', playMethod: 'DirectPlay', mediaSourceId: undefined, playSessionId: undefined, runtimeSeconds: 100 };
const snapshot = { positionSeconds: 1, durationSeconds: 0, paused: false };

/**
 * Each post is recorded before it may fail, so refused attempts also appear in the list.
 */
const recording = (fail: (path: string) => boolean = () => false) => {
  const sent: string[] = [];
  const reporter = new EmbyPlaybackReporter(async (path, body) => {
    sent.push(`${path} ${String(body['RunTimeTicks'])}${body['EventName'] === undefined ? '' : ` ${String(body['EventName'])}`}`);
    if (fail(path)) throw new Error('refused');
  }, facts);
  return { reporter, sent };
};

describe('session reports', () => {
  it('sends a start before the first progress, in order, with the negotiated runtime when the page knows none', async () => {
    const { reporter, sent } = recording((path) => path === 'Sessions/Playing');
    await expect(reporter.playing(snapshot)).rejects.toThrow('refused');
    await reporter.progress(snapshot, 'TimeUpdate').catch(() => undefined);
    // Both entries are starts. The first is refused, so the progress call sends the start again;
    // that is refused too, and the progress report itself never goes out. The ticks come from the
    // runtime, 100 s × 10,000,000, because the snapshot's duration is 0.
    expect(sent).toEqual(['Sessions/Playing 1000000000', 'Sessions/Playing 1000000000']);
  });

  it('refuses reports out of turn and sends the end once', async () => {
    const { reporter, sent } = recording();
    await expect(reporter.progress(snapshot, 'Pause')).rejects.toThrow('播放会话未在运行');
    await expect(reporter.stopped(snapshot)).rejects.toThrow('播放会话尚未开始');
    await reporter.playing(snapshot);
    await expect(reporter.playing(snapshot)).rejects.toThrow('此播放已开始');
    // The second call comes before the first has settled and gets the same promise, hence a single
    // Stopped entry below.
    await Promise.all([reporter.stopped(snapshot), reporter.stopped(snapshot)]);
    await expect(reporter.progress(snapshot, 'Pause')).rejects.toThrow('播放会话未在运行');
    expect(sent).toEqual(['Sessions/Playing 1000000000', 'Sessions/Playing/Stopped 1000000000']);
  });

  it.each([['local:7'], ['pending-series:1'], ['a/b'], [' '], ['..']])('refuses the item id %j', (itemId) => {
    expect(() => new EmbyPlaybackReporter(async () => undefined, { ...facts, itemId })).toThrow('媒体条目标识无效');
  });

  // Ten million ticks make a second, so 12.5 gives 125,000,000. Negative and NaN inputs give 0,
  // and huge ones stop at the cap.
  it.each([
    [12.5, 125_000_000],
    [-1, 0],
    [Number.NaN, 0],
    [1e300, 4_611_686_018_427_387_904],
  ])('%d s are %d ticks', (seconds, ticks) => {
    expect(toEmbyTicks(seconds)).toBe(ticks);
  });
});
