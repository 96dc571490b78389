/*
 * Renders the progress bar in a desktop layout and checks its drawn state through data attributes:
 * the look of the playhead during a drag and the sweep of the scan indicator. Stubs fill in what
 * jsdom lacks for this, namely element sizes, pointer events and pointer capture. They are set
 * before each test, ahead of rendering, and both groups run with animations on and off.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import { PlaybackProgressBar } from './PlaybackProgressBar';

/**
 * jsdom lays nothing out and reports zero-sized boxes, so the rail gets a width of 400. On it x 40
 * is a tenth of the way along, the same share as position 60 of 600.
 */
const rail = { left: 0, top: 0, width: 400, height: 38, right: 400, bottom: 38, x: 0, y: 0, toJSON: () => ({}) };

/** The browser's pointer event, which jsdom lacks: a mouse event with a pointer id. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    // MouseEvent takes over `clientX` and `buttons` from the init but ignores the pointer fields,
    // which are therefore set by hand below.
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
    this.pointerType = init.pointerType ?? 'mouse';
  }
}

beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  // The spy sits on the prototype, so every HTML element reports this same box, not just the rail.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rail);
  Object.assign(HTMLElement.prototype, { setPointerCapture: () => undefined });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A tier above 0 also switches the bar to television; with the default scan it is drawn as a
 * desktop bar. `disableAnimations` reaches it through the layout scope, not as a prop.
 */
const bar = (disableAnimations: boolean, scan: { tier: number; direction: number } = { tier: 0, direction: 0 }) =>
  render(
    <DeviceLayoutScope
      device={createDeviceFacts('desktop', { width: 1920, height: 1080 })}
      media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
    >
      <PlaybackProgressBar
        position={60}
        duration={600}
        buffered={[]}
        onSeek={() => undefined}
        rate={1}
        title="片名"
        focused
        television={scan.tier > 0}
        touchRail={false}
        scanTier={scan.tier}
        scanDirection={scan.direction}
        scale={1}
      />
    </DeviceLayoutScope>,
  );

/**
 * Gives undefined when no thumb is drawn inside the test element, so a missing thumb fails the
 * comparison with "plain" or "glowing".
 */
const thumb = (): string | null | undefined => screen.getByTestId('player/thumb').querySelector('[data-scrub-thumb]')?.getAttribute('data-scrub-thumb');

describe('the scrub bar playhead', () => {
  it.each([false, true])('glows while held and settles back to a plain pill once let go (animations off: %s)', async (still) => {
    bar(still);
    expect(thumb()).toBe('plain');
    const railElement = screen.getByTestId('player/rail');
    fireEvent.pointerDown(railElement, { pointerId: 1, buttons: 1, clientX: 40, clientY: 10 });
    expect(thumb()).toBe('glowing');
    fireEvent.pointerMove(railElement, { pointerId: 1, buttons: 1, clientX: 140, clientY: 10 });
    expect(thumb()).toBe('glowing');
    fireEvent.pointerUp(railElement, { pointerId: 1, clientX: 140, clientY: 10 });
    // The glow is expected at once on press, but settling may take a while after release, so this
    // retries until the pill is plain.
    await waitFor(() => expect(thumb()).toBe('plain'));
  });
});

describe('the scan indicator', () => {
  // The first and last rows scan alike and differ only in the animation setting, which shows that
  // the setting alone removes the sweep.
  it.each<[string, { tier: number; direction: number }, boolean, string | null]>([
    ['scanning forwards sweeps forwards', { tier: 2, direction: 1 }, false, 'forward'],
    ['scanning backwards sweeps backwards', { tier: 1, direction: -1 }, false, 'reverse'],
    ['with animations off stands still', { tier: 2, direction: 1 }, true, null],
  ])('%s', (_case, scan, still, sweep) => {
    bar(still, scan);
    const indicator = screen.getByTestId('player/scan-indicator');
    // The svg must be there in each case: without animations the indicator stays and just its
    // highlight goes. `?? null` turns the undefined of a missing highlight into the table's null.
    expect([indicator.querySelector('svg') !== null, indicator.querySelector('[data-sweep-highlight]')?.getAttribute('data-sweep-highlight') ?? null]).toEqual([
      true,
      sweep,
    ]);
  });
});
