/*
 * Drives the feedback service with a fixed clock, a host that stores what it is given and an
 * emitter that plays the process. The tests cover the exact wording of lines, the limits on how
 * many are kept, what waits for the error capture to be installed, and what a crash leaves behind.
 * Playback events and recent lines sit in separate lists but draw their numbers from one sequence,
 * so the expected numbers depend on the order of the calls.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { FeedbackHost, FeedbackRecord } from '../../platform/feedback/feedbackHost';
import type { PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { FeedbackService, type ErrorSource } from './feedbackService';

/**
 * A constant time lets whole lines be compared, timestamp included.
 */
const clock = () => new Date('2026-03-01T08:00:00.000Z');

/**
 * Ordinary records and crashes are kept apart because the service hands them over through
 * different methods. `record` has to return a promise, since the service attaches a `catch` to it.
 */
const recordingHost = () => {
  const records: FeedbackRecord[] = [];
  const crashes: FeedbackRecord[] = [];
  const host: FeedbackHost = {
    record: (record) => {
      records.push(record);
      return Promise.resolve();
    },
    recordCrash: (record) => crashes.push(record),
  };
  return { host, records, crashes };
};

/**
 * Only the stage varies, so a difference in label or event comes from the stage and the kind of
 * event alone.
 */
const diagnostic = (stage: PlaybackDiagnostic['stage']): PlaybackDiagnostic => ({
  engine: 'unknown',
  recovery: 'none',
  input: 'unknown',
  engineCode: 0,
  stage,
  media: { kind: 'jellyfin', streamFile: undefined, target: 'same', container: 'mp4', videoCodec: 'avc', audioCodec: 'aac' },
  outcome: { reason: 'http', httpStatus: 404 },
  elapsedMs: 120,
});

/**
 * Lets a test raise the monitor event by hand without a real uncaught error in the test process.
 */
const errorSource = (): ErrorSource & EventEmitter => new EventEmitter() as ErrorSource & EventEmitter;

describe('the feedback service', () => {
  // The label depends on kind and stage together: a failure at `resolve` reads differently from
  // one at `open`, and the music stages have wording of their own.
  it.each([
    ['playbackFailed', 'resolve', '播放地址解析失败'],
    ['playbackFailed', 'open', '视频播放失败'],
    ['playbackOpened', 'firstFrame', '视频播放页已打开'],
    ['playbackOpened', 'musicOpen', '音乐已开始播放'],
    ['playbackFailed', 'musicPlaying', '音乐播放失败'],
  ] as const)('writes a %s at %s as a timed line labelled %s', (kind, stage, label) => {
    // No capture is installed here, because playback lines are kept in memory with or without it.
    const feedback = new FeedbackService(recordingHost().host, clock);
    feedback.recordPlaybackEvent(kind, { diagnostic: diagnostic(stage) });
    const [entry] = feedback.playbackEvents;
    expect(entry?.line.startsWith(`2026-03-01T08:00:00.000Z ${label} stage=`)).toBe(true);
    // `failureText` is set only for a failure that has a diagnostic, so opened events must lack
    // it.
    expect(entry?.failureText === undefined).toBe(kind === 'playbackOpened');
  });

  it('keeps the last 32 playback events and 48 recent lines under one rising sequence', () => {
    const feedback = new FeedbackService(recordingHost().host, clock);
    // Needed before the loops, since quality lines are written only once the capture is installed.
    // The start event it records takes number 1.
    feedback.installErrorCapture(errorSource());
    // With the start event this makes 34 entries for 32 places, so numbers 1 and 2 drop out. The
    // 49 reports that follow take 35 to 83 and lose the first.
    for (let index = 0; index < 33; index += 1) feedback.recordPlaybackEvent('playbackFailed', { diagnostic: diagnostic('open') });
    for (let index = 0; index < 49; index += 1) feedback.recordQualityEvent('businessError', { detail: [1, 1, 1] });
    const playback = feedback.playbackEvents.map((entry) => entry.sequence);
    const recent = feedback.recentLines.map((entry) => entry.sequence);
    expect([playback.length, recent.length]).toEqual([32, 48]);
    // The start line took 1; the first failure (2) and the first report (35) were pushed out.
    expect([playback[0], playback.at(-1), recent[0], recent.at(-1)]).toEqual([3, 34, 36, 83]);
  });

  // An elapsed time of 5,000,000 ms is capped at 3,600,000, and status 302 is left out of the
  // line. A scene position of 13, or a detail with two numbers in place of three, yields no line
  // at all.
  it.each([
    [
      { detail: [1, 1, 1], httpStatus: 404, elapsedMs: 5_000_000 },
      '2026-03-01T08:00:00.000Z businessError scene=server operation=login reason=timeout http=404 elapsedMs=3600000',
    ],
    [{ detail: [7, 17, 7], httpStatus: 302 }, '2026-03-01T08:00:00.000Z businessError scene=settings operation=restore reason=storage'],
    [{ detail: [13, 1, 1] }, undefined],
    [{ detail: [1, 1] }, undefined],
  ])('writes a failure report %j as %s', (facts, line) => {
    const feedback = new FeedbackService(recordingHost().host, clock);
    feedback.installErrorCapture(errorSource());
    feedback.recordQualityEvent('businessError', facts);
    // The start is a playback event and writes no recent line, so a report is the first entry, or
    // there is none.
    expect(feedback.recentLines[0]?.text).toBe(line);
  });

  it('sends nothing and writes no recent line before the capture is installed, then says the application started', () => {
    const { host, records } = recordingHost();
    const feedback = new FeedbackService(host, clock);
    feedback.recordPlaybackEvent('playbackOpened', { diagnostic: diagnostic('firstFrame') });
    feedback.recordQualityEvent('businessError', { detail: [1, 1, 1] });
    expect([records, feedback.recentLines]).toEqual([[], []]);
    feedback.installErrorCapture(errorSource());
    feedback.recordPlaybackEvent('playbackFailed', { diagnostic: diagnostic('open') });
    // Index 1, because the event recorded before installation was kept too. Without a diagnostic
    // the line is the bare label, with no timestamp.
    expect(feedback.playbackEvents[1]?.line).toBe('应用已启动');
    expect(records).toEqual([{ event: 'applicationStarted' }, { event: 'playbackFailed', diagnostic: [2, 3, 2, 0, 1, 2, 404, 0, 120, 4, 0, 0, 1, 1, 1] }]);
  });

  it('only observes uncaught errors, so they still end the process, and keeps the crash with the event trail', () => {
    const { host, crashes } = recordingHost();
    const feedback = new FeedbackService(host, clock);
    // The test runner may have listeners of its own, so the count is compared with this baseline
    // and not with zero. In Node a listener for `uncaughtException` would keep the process alive,
    // while the monitor event only observes.
    const before = process.listenerCount('uncaughtException');
    const remove = feedback.installErrorCapture(process);
    expect([process.listenerCount('uncaughtException'), process.listenerCount('uncaughtExceptionMonitor') > 0]).toEqual([before, true]);
    // Takes the listener off the real process before a crash is simulated.
    remove();
    const source = errorSource();
    // A new service is needed: the first still counts as installed after its listener is removed,
    // so another install on it would do nothing.
    const second = new FeedbackService(host, clock);
    second.installErrorCapture(source);
    second.recordPlaybackEvent('playbackFailed', { diagnostic: diagnostic('open') });
    const error = new TypeError('boom');
    error.stack = 'TypeError: boom\n    at read (/home/someone/tilvaro/packages/core/src/services/playback/playerPage.ts:40:7)';
    source.emit('uncaughtExceptionMonitor', error);
    // The trail has one letter per playback event, oldest first: `S` for the start and `F` for the
    // failure.
    expect(crashes).toEqual([{ event: 'uncaughtError', trail: 'SF' }]);
    expect(second.recentLines.map((line) => line.text)).toEqual(['2026-03-01T08:00:00.000Z uncaughtError context=type', 'ownFrames playerPage:40']);
  });
});

describe('the record of a disc open', () => {
  // The columns are the open time, the first answer, whether it opened and whether it was
  // redirected. Status 600 is outside 100 to 599, so its time of 5 ms is dropped along with it. An
  // undefined redirect leaves that word out, and two hours are cut to 3,600,000 ms.
  it.each([
    [
      'a first answer and a redirect',
      1234,
      { ms: 56, status: 206 },
      true,
      false,
      'disc route=primary opened=true firstStatus=206 firstResponseMs=56 redirected=false openMs=1234',
    ],
    ['a status out of range', 10, { ms: 5, status: 600 }, false, undefined, 'disc route=primary opened=false openMs=10'],
    ['an open of two hours', 7_200_000, undefined, true, true, 'disc route=primary opened=true redirected=true openMs=3600000'],
  ] as const)('writes %s', (_case, openMs, first, opened, redirected, words) => {
    // A disc record is written even though no capture was installed, unlike a quality event.
    const feedback = new FeedbackService(recordingHost().host, clock);
    feedback.noteDiscOpen(openMs, first, opened, redirected);
    expect(feedback.recentLines.map((line) => line.text)).toEqual([`2026-03-01T08:00:00.000Z ${words}`]);
  });

  it('keeps the 48 newest lines', () => {
    const feedback = new FeedbackService(recordingHost().host, clock);
    // Each open uses its index as its time, so the text shows which survive: of 0 to 49 the first
    // two are pushed out, leaving `openMs=2` at the front.
    for (let open = 0; open < 50; open += 1) feedback.noteDiscOpen(open, undefined, true, undefined);
    const lines = feedback.recentLines;
    expect(lines).toHaveLength(48);
    expect(lines[0]?.text.endsWith('openMs=2')).toBe(true);
  });
});
