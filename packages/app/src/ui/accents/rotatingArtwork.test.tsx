/*
 * Tests turning artwork from the host's answer down to the layer over the local copy. The view
 * tests mount artwork under a scripted host and judge by its record of calls: without a true
 * answer the page does the turning, and with one the host receives a motion call on a channel of
 * the view's own. The capture ratio, the capture queue and the opacity layer are then driven
 * directly, without a host.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { LayeredVisibility } from '../frames/layeredVisibility';
import { RotatingArtworkView } from './RotatingArtworkView';
import { RotatingArtworkHostContext, type RotatingArtworkHost } from './rotatingArtworkHost';
import { captureRatioOf, CaptureQueue } from './artworkCapture';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';

afterEach(cleanup);

/** A host that answers "available" with `available` (a value, or a thrown failure) and records every call. */
const scriptedHost = (available: unknown) => {
  const calls: { channel: string; method: string; arg: unknown }[] = [];
  const host: RotatingArtworkHost = {
    call: (channel, method, arg) => {
      // Recorded before it is answered, so the motion calls can be counted below although this
      // host rejects them.
      calls.push({ channel, method, arg });
      if (method !== 'available') return Promise.reject(missingImplementation(channel, method));
      return available instanceof Error ? Promise.reject(available) : Promise.resolve(available);
    },
  };
  // A new host object per call matters: the answer to "available" is remembered per host object,
  // so a shared one would carry one case's answer into the next.
  return { host, calls };
};

const size = { width: 800, height: 600 };

/**
 * The period has a fraction so that the motion test can see it dropped: 12,500.4 must reach the
 * host as 12,500.
 */
const Views = ({ host, count, running }: { host: RotatingArtworkHost; count: number; running: boolean }) => (
  <RotatingArtworkHostContext.Provider value={host}>
    <DeviceLayoutScope
      device={createDeviceFacts('desktop', size)}
      media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
    >
      {Array.from({ length: count }, (_, index) => (
        <RotatingArtworkView key={index} periodMs={12_500.4} running={running} synchronized={false}>
          盘
        </RotatingArtworkView>
      ))}
    </DeviceLayoutScope>
  </RotatingArtworkHostContext.Provider>
);

/**
 * Lets the host's settled answer reach the views inside act, so that state updates are applied
 * before the assertions.
 */
const settle = () => act(async () => await Promise.resolve());

describe('the rotating artwork on a host', () => {
  it.each<[string, unknown]>([
    ['false', false],
    ['a string', 'true'],
    ['no handler', missingImplementation('app.tilvaro/rotating-artwork', 'available')],
  ])('two views ask the host once, and an answer of %s keeps both turning here', async (_case, available) => {
    const { host, calls } = scriptedHost(available);
    render(<Views host={host} count={2} running />);
    await settle();
    expect(calls).toEqual([{ channel: 'app.tilvaro/rotating-artwork', method: 'available', arg: undefined }]);
    expect(document.querySelectorAll('[data-spin="running"]')).toHaveLength(2);
    expect(document.querySelector('[data-rotating-view]')).toBeNull();
  });

  it('hands the turn to the host view, with its motion in whole milliseconds, again when the motion changes', async () => {
    const { host, calls } = scriptedHost(true);
    const view = render(<Views host={host} count={1} running />);
    const motions = () => calls.filter((call) => call.method === 'motion');
    // The motion can only follow the accepted answer, which arrives through a promise after the
    // first render, hence the wait.
    await waitFor(() => expect(motions()).toHaveLength(1));
    const viewId = document.querySelector('[data-rotating-view]')?.getAttribute('data-rotating-view') ?? '';
    expect(motions()).toEqual([
      { channel: `app.tilvaro/rotating-artwork/${viewId}`, method: 'motion', arg: { period: 12_500, disc: true, running: true, synchronized: false } },
    ]);
    expect(document.querySelector('[data-spin]')).toBeNull();
    view.rerender(<Views host={host} count={1} running={false} />);
    await waitFor(() => expect(motions().map((call) => (call.arg as { running: boolean }).running)).toEqual([true, false]));
  });
});

describe('the artwork captures for the host', () => {
  // Columns are disc, screen ratio, scale, width and expected ratio. A disc's ratio is multiplied
  // by its scale: 3 × 1 on 600 px would give 1800 px, so it drops to 1536 / 600 = 2.56, while 0.5
  // × 1 rises to 1. The last row would also reach 1800 px but stays at 3, as it is no disc.
  it.each<[string, boolean, number, number, number, number]>([
    ['a disc 600 px wide at scale 1 on a ratio-3 screen is held to 1536 px', true, 3, 1, 600, 2.56],
    ['a small disc on a low-ratio screen is captured at 1 at least', true, 0.5, 1, 100, 1],
    ['a disc shown at half size on a ratio-2 screen', true, 2, 0.5, 100, 1],
    ['a disc without a scale takes the screen’s ratio', true, 2, Number.NaN, 100, 2],
    ['anything else takes the screen’s ratio', false, 3, 1, 600, 3],
  ])('%s', (_case, disc, ratio, scale, width, expected) => {
    expect(captureRatioOf(disc, ratio, scale, width, width)).toBeCloseTo(expected, 10);
  });

  it('merges requests before a capture into one, and runs one more for a request during it', async () => {
    const frames: (() => void)[] = [];
    let finish = (): void => undefined;
    const captures: boolean[] = [];
    const queue = new CaptureQueue(
      (current) =>
        new Promise<void>((resolve) => {
          // Each capture stays open until the test calls finish, and current() is read only then,
          // so it tells whether requests came in meanwhile.
          finish = () => {
            captures.push(current());
            resolve();
          };
        }),
      (step) => frames.push(step),
    );
    queue.request();
    queue.request();
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    queue.request();
    queue.request();
    finish();
    // The queue goes on only once the capture's promise has settled, so the follow-up frame
    // appears some microtasks later.
    await Promise.resolve();
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    finish();
    await Promise.resolve();
    // The first capture was outdated by the requests during it; the second is the latest.
    expect(captures).toEqual([false, true]);
    expect(frames).toHaveLength(0);
  });
});

describe('the layer that hides the local artwork', () => {
  it('hides and shows its child on the same element, which keeps its place and its pointer', () => {
    const clicked = vi.fn();
    const child = <button onClick={clicked}>盘</button>;
    const view = render(<LayeredVisibility hidden={false}>{child}</LayeredVisibility>);
    const button = screen.getByRole('button');
    const layers = [true, false, true].map((hidden) => {
      view.rerender(<LayeredVisibility hidden={hidden}>{child}</LayeredVisibility>);
      return button.parentElement?.style.opacity;
    });
    // The last rerender left the layer hidden, so the click lands on a child at opacity 0. By
    // default getByRole passes over elements hidden by display or visibility, so finding the
    // button also rules those out.
    fireEvent.click(screen.getByRole('button'));
    expect([layers, screen.getByRole('button') === button, button.parentElement?.style.willChange, clicked.mock.calls.length]).toEqual([
      ['0', '1', '0'],
      true,
      'opacity',
      1,
    ]);
  });
});
