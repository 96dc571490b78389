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
    await app.call(diagnosticsChannel, 'pageError', { event: 'frameworkError', context: 'build' });
    expect(feedback.recentLines).toEqual([]);
    feedback.installErrorCapture({ on: () => undefined, off: () => undefined });
    await app.call(diagnosticsChannel, 'pageError', { event: 'frameworkError', context: 'build' });
    await app.call(diagnosticsChannel, 'pageError', { event: 'uncaughtError', context: 'type' });
    await app.call(diagnosticsChannel, 'inputEvent', { event: 'keyboardNoResponse', scene: 'search' });
    expect(feedback.recentLines.map((line) => line.text)).toEqual([
      '2026-03-01T08:00:00.000Z frameworkError context=build',
      '2026-03-01T08:00:00.000Z uncaughtError context=type',
      '2026-03-01T08:00:00.000Z keyboardNoResponse context=keyboard scene=search operation=query',
    ]);
  });
});
