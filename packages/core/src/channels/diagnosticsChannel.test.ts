/*
 * Drives the diagnostics channel over an in-memory connection and reads the outcome from a real
 * FeedbackService whose clock stands still, so whole lines can be compared. Two separate switches
 * matter: installErrorCapture lets quality lines be kept, and an enabled profile lets the counters
 * and seek probes be taken. The tests send a report before the switch it depends on, expect
 * nothing, then send it again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { diagnosticsChannel } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { FeedbackService } from '../services/feedback/feedbackService';
import { installDiagnosticsChannel } from './diagnosticsChannel';

describe('the diagnostics channel', () => {
  it('turns the page errors and missing keyboards into quality lines once the error capture is installed', async () => {
    const bus = new BusServer({ log: () => undefined });
    const feedback = new FeedbackService({ record: async () => undefined, recordCrash: () => undefined }, () => new Date('2026-03-01T08:00:00.000Z'));
    installDiagnosticsChannel(bus, feedback);
    const app = connectInMemory(bus);
    // Sent before the capture is installed, so it is dropped and not held back for later: two
    // equal frameworkError reports go out in this test, but the final list has one.
    await app.call(diagnosticsChannel, 'pageError', { event: 'frameworkError', context: 'build' });
    expect(feedback.recentLines).toEqual([]);
    feedback.installErrorCapture({ on: () => undefined, off: () => undefined });
    await app.call(diagnosticsChannel, 'pageError', { event: 'frameworkError', context: 'build' });
    await app.call(diagnosticsChannel, 'pageError', { event: 'uncaughtError', context: 'type' });
    await app.call(diagnosticsChannel, 'inputEvent', { event: 'keyboardNoResponse', scene: 'search' });
    // The input event carried just its name and scene. The service adds context=keyboard and
    // operation=query itself.
    expect(feedback.recentLines.map((line) => line.text)).toEqual([
      '2026-03-01T08:00:00.000Z frameworkError context=build',
      '2026-03-01T08:00:00.000Z uncaughtError context=type',
      '2026-03-01T08:00:00.000Z keyboardNoResponse context=keyboard scene=search operation=query',
    ]);
  });

  it('lets the player measure only while the counters are on, and keeps the last four seek probes of the newest play', async () => {
    const bus = new BusServer({ log: () => undefined });
    const feedback = new FeedbackService({ record: async () => undefined, recordCrash: () => undefined }, () => new Date('2026-03-01T08:00:00.000Z'));
    installDiagnosticsChannel(bus, feedback);
    const app = connectInMemory(bus);
    const line = '[+3000ms video=hw output=pcm audioDecoder=platform avMs=-12 droppedTotal=0 underrunsTotal=0 jumps=0 jumpMs=0]';
    expect(await app.call(diagnosticsChannel, 'qualitySampling')).toEqual({ enabled: false });
    // The page sends a probe although it was told not to measure. The service must drop it on its
    // own, without relying on the page to ask first.
    await app.call(diagnosticsChannel, 'seekProbe', { player: 0, engine: 'exo', direction: 1, lines: [line] });
    expect(feedback.seekLines).toEqual([]);

    const counted: unknown[] = [];
    // Setting an enabled profile is what turns the measuring on; the next qualitySampling call
    // sees it without the channel being installed again.
    feedback.profile = {
      enabled: true,
      record: () => undefined,
      recordCrash: () => undefined,
      noteVideoQuality: (sample) => counted.push(sample),
      noteProfile5Output: () => undefined,
    };
    expect(await app.call(diagnosticsChannel, 'qualitySampling')).toEqual({ enabled: true });
    const sample = [1, 0, 0, 1920, 1080, 240, 1, 6000, 140, 3, -1, -32768, 1, 5000];
    await app.call(diagnosticsChannel, 'videoQuality', { sample });
    expect(counted).toEqual([sample]);
    // Five probes of one play against room for four: directions 1, 2, 3, 1, 2 lose the first and
    // leave 2, 3, 1, 2, which read back, same, forward, back. The samples number is the count of
    // lines sent, here two.
    for (const direction of [1, 2, 3, 1, 2]) await app.call(diagnosticsChannel, 'seekProbe', { player: 1, engine: 'exo', direction, lines: [line, line] });
    expect(feedback.seekLines.map((entry) => entry.text)).toEqual([
      ...['back', 'same', 'forward', 'back'].map((direction) => `2026-03-01T08:00:00.000Z seek engine=exo direction=${direction} samples=2 ${line} ${line}`),
    ]);
    // A probe from player 2 clears the four kept for player 1. Its empty list still makes an
    // entry, with samples=0.
    await app.call(diagnosticsChannel, 'seekProbe', { player: 2, engine: 'mpv', direction: 3, lines: [] });
    expect(feedback.seekLines.map((entry) => entry.text)).toEqual(['2026-03-01T08:00:00.000Z seek engine=mpv direction=same samples=0']);
    // The current sequence covers the newest entry too, so the seek lines are forgotten along with
    // what came before.
    feedback.forgetThrough(feedback.sequence);
    expect(feedback.seekLines).toEqual([]);
  });

  it('counts what a form’s text entry did, by context, scene and operation, only while the counters are on', async () => {
    const bus = new BusServer({ log: () => undefined });
    const feedback = new FeedbackService({ record: async () => undefined, recordCrash: () => undefined }, () => new Date('2026-03-01T08:00:00.000Z'));
    feedback.installErrorCapture({ on: () => undefined, off: () => undefined });
    installDiagnosticsChannel(bus, feedback);
    const app = connectInMemory(bus);
    const events = [
      { event: 'focusRestored', scene: 'settings' },
      { event: 'focusFailure', scene: 'settings' },
      { event: 'keyboardSubmit', scene: 'settings' },
      { event: 'keyboardOpen' },
      { event: 'keyboardClose' },
    ];
    for (const event of events) await app.call(diagnosticsChannel, 'inputEvent', event);
    // The capture is installed here, yet these five events leave no line without an enabled
    // profile, unlike keyboardNoResponse in the first test.
    expect(feedback.recentLines).toEqual([]);

    const counted: unknown[] = [];
    feedback.profile = {
      enabled: true,
      // Keeps only the event name and its detail numbers, which is what the expectation below
      // compares. Events sent without a scene give a single number.
      record: (event, facts) => counted.push([event, facts?.detail]),
      recordCrash: () => undefined,
      noteVideoQuality: () => undefined,
      noteProfile5Output: () => undefined,
    };
    for (const event of events) await app.call(diagnosticsChannel, 'inputEvent', event);
    expect(counted).toEqual([
      ['focusRestored', [6, 7, 17]],
      ['focusFailure', [6, 7, 17]],
      ['keyboardSubmit', [3, 7, 15]],
      ['keyboardOpen', [2]],
      ['keyboardClose', [2]],
    ]);
    // Cuts off the time stamp: 24 characters of ISO time and one space make 25.
    expect(feedback.recentLines.map((line) => line.text.slice(25))).toEqual([
      'focusRestored context=restoration scene=settings operation=restore',
      'focusFailure context=restoration scene=settings operation=restore',
      'keyboardSubmit context=submit scene=settings operation=submit',
      'keyboardOpen context=keyboard',
      'keyboardClose context=keyboard',
    ]);
  });
});
