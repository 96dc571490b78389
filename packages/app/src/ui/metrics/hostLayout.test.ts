/*
 * Feeds untyped layout messages to the module's shared notifiers and reads back what each one
 * holds, then drives a reporter with a mocked call channel. The notifiers outlive a single test,
 * so they are reset after each one. Reports go out later than the method call that makes them, so
 * the reporter tests wait for the mock before they count calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { afterNextFrame } from '../routines/afterFrame';
import { applyPhoneDockLayout, hostGuardianCenter, hostInlineDirectoryToolbar, hostSafeInsets, HostLayoutReporter, phoneDockLayout } from './hostLayout';

const geometry = { diameter: 45, glyph: 18, spacing: 10, textScale: 1, viewingFactor: 1 };

afterEach(() => applyPhoneDockLayout(undefined));

describe('phone dock layout', () => {
  it('a field of another type is read as absent, and the rest of the call still applies', () => {
    applyPhoneDockLayout({ mode: 'shared', guardianCenter: 120 });
    // The string '34' is not taken as a number, so the bottom inset is 0 while the top keeps 20.
    // Each application writes all four notifiers, which is why the center of 120 set above becomes
    // undefined.
    expect(() => applyPhoneDockLayout({ mode: 'bottom', inlineDirectoryToolbar: true, safeBottom: '34', safeTop: 20 })).not.toThrow();
    expect([hostInlineDirectoryToolbar.value, hostGuardianCenter.value, hostSafeInsets.value, phoneDockLayout.value?.mode]).toEqual([
      true,
      undefined,
      { left: 0, top: 20, right: 0, bottom: 0 },
      'bottom',
    ]);
  });

  it('an unknown mode withdraws the dock', () => {
    applyPhoneDockLayout({ mode: 'bottom', safeBottom: 34 });
    expect(phoneDockLayout.value?.mode).toBe('bottom');
    applyPhoneDockLayout({ mode: 'floating' });
    expect(phoneDockLayout.value).toBeUndefined();
    // The second message carries no insets, so the bottom falls from 34 to 0 instead of being
    // kept.
    expect(hostSafeInsets.value).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('page geometry reports', () => {
  it('sends a record once, never an equal one again, never a zero diameter, and tolerates a host without the channel', async () => {
    const call = vi.fn(async (..._args: unknown[]) => {
      throw missingImplementation('app.tilvaro/phoneDock', 'pageGeometry');
    });
    const reporter = new HostLayoutReporter({ call });
    reporter.reportPageGeometry(geometry);
    // The record with diameter 45 has to go out before the next reports; otherwise they would
    // merge with it into one call.
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    reporter.reportPageGeometry({ ...geometry });
    reporter.reportPageGeometry({ ...geometry, diameter: 0 });
    reporter.reportPageGeometry({ ...geometry, diameter: 50 });
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    // The second call happens although the first one was rejected, so a failed send does not stop
    // later reports.
    expect(call.mock.calls[1]).toEqual(['app.tilvaro/phoneDock', 'pageGeometry', expect.objectContaining({ diameter: 50, glyph: 18, spacing: 10 })]);
  });

  it('a burst sends only the latest record, and nothing after removal', async () => {
    const call = vi.fn(async (..._args: unknown[]) => true);
    const reporter = new HostLayoutReporter({ call });
    reporter.reportPageGeometry(geometry);
    reporter.reportPageGeometry({ ...geometry, diameter: 60 });
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(call.mock.calls[0]?.[2]).toMatchObject({ diameter: 60 });
    // This report is still waiting for its frame when dispose runs, so the count must stay at 1.
    reporter.reportPlaybackLayout({ textScale: 1, viewingFactor: 1.2, gutterFraction: 0.02 });
    reporter.dispose();
    // A frame step queued after the report's: once it has run, the report's own step has run too.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    expect(call).toHaveBeenCalledTimes(1);
  });
});
