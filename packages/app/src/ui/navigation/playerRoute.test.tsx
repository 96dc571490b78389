/*
 * Checks the player route from its pure parts up to its life in a navigator: the portrait test,
 * the transition times, the order of host calls and the black cover. A fake host writes its calls
 * to an array, which the ordering case reads once both routes have completed. The last group
 * renders the navigator under fake timers to find the millisecond at which the cover gives way to
 * the page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './appNavigator';
import { NavigatorView } from './navigatorView';
import { PageRoute } from './pageRoute';
import { playerOrientationOver } from '../../services/device/hostScreenCalls';
import { isPortraitVideo, playerPageRouteName, PlayerRoute, type PlayerRouteOptions } from './playerRoute';

afterEach(() => {
  // Unmounting comes first, so a pending entrance timer is cleared on the same fake clock that set
  // it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The array is handed out beside the host so that a test can push entries of its own and compare
 * their order with the host calls.
 */
const recordingHost = () => {
  const calls: unknown[] = [];
  return { calls, host: { call: async (channel: string, method: string, arg?: unknown) => void calls.push([channel, method, arg]) } };
};

/**
 * The options are spread last, so a case overrides just what it names. Each call also uses up one
 * owner number.
 */
const playerRoute = (host: ReturnType<typeof recordingHost>['host'], options: Partial<PlayerRouteOptions> = {}) =>
  new PlayerRoute({
    name: playerPageRouteName,
    orientation: playerOrientationOver(host),
    animationsDisabled: false,
    builder: () => <div data-testid="player" />,
    ...options,
  });

describe('player route', () => {
  // 100 × 65537 is taller than wide and fails by the 65536 cap alone; 65536 × 65536 is within the
  // cap and fails because its sides are equal.
  it.each([
    [1080, 1920, true],
    [1920, 1080, false],
    [1000, 1000, false],
    [0, 10, false],
    [10.5, 20, false],
    [100, 65537, false],
    [65536, 65536, false],
  ])('takes a %d × %d video as portrait: %s', (width, height, portrait) => {
    expect(isPortraitVideo(width, height)).toBe(portrait);
  });

  // Inheriting wins over the animation setting: the third case keeps animationsDisabled at false,
  // which alone would give 500, and still gets 0.
  it.each([
    ['enters in 500 ms with animations on', { animationsDisabled: false }, 500],
    ['enters in 140 ms with animations off', { animationsDisabled: true }, 140],
    ['enters at once when it inherits the orientation', { inherit: true }, 0],
  ])('%s and leaves at once', (_case, options, duration) => {
    const route = playerRoute(recordingHost().host, options);
    expect([route.transitionDuration, route.reverseTransitionDuration]).toEqual([duration, 0]);
  });

  it('asks the host to turn the screen when it comes up and to restore it under the same owner when it goes, after disposing its companion', async () => {
    const { calls, host } = recordingHost();
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => null));
    const companion = { dispose: () => calls.push('companion disposed') };
    const first = playerRoute(host, { video: { width: 720, height: 1280 }, companion });
    const second = playerRoute(host, { inherit: true });
    void navigator.push(first);
    void navigator.push(second);
    navigator.pop();
    navigator.pop();
    await Promise.all([first.completed, second.completed]);
    // Compared with the first route's number, not a fixed one: the counter belongs to the module,
    // and earlier cases have already advanced it.
    expect(second.owner).toBe(first.owner + 1);
    // The route pushed last ends first. 720 < 1280 makes the first one portrait; the second names
    // no video, so it sends false.
    expect(calls).toEqual([
      ['app.tilvaro/windowMode', 'beginPlayerOrientation', { owner: first.owner, portrait: true, inherit: false }],
      ['app.tilvaro/windowMode', 'beginPlayerOrientation', { owner: second.owner, portrait: false, inherit: true }],
      ['app.tilvaro/windowMode', 'endPlayerOrientation', { owner: second.owner }],
      'companion disposed',
      ['app.tilvaro/windowMode', 'endPlayerOrientation', { owner: first.owner }],
    ]);
  });

  it.each([
    ['shows black until its entrance has run', {}, [true, true, false]],
    ['shows the page at once when it inherits', { inherit: true }, [false, false, false]],
  ])('%s', (_case, options, blackAt) => {
    vi.useFakeTimers();
    const navigator = new AppNavigator();
    const route = playerRoute(recordingHost().host, { animationsDisabled: true, ...options });
    void navigator.push(route);
    render(<NavigatorView navigator={navigator} root />);
    const black = () => screen.queryByTestId('player-route/black') !== null;
    const seen = [black()];
    // The cover sets its timer in an effect, so this step has an act of its own: the effect must
    // run before the clock moves. 139 ms then falls one short of the 140 ms entrance, and the next
    // 1 ms completes it.
    act(() => route.markShown());
    act(() => {
      vi.advanceTimersByTime(139);
    });
    seen.push(black());
    act(() => {
      vi.advanceTimersByTime(1);
    });
    seen.push(black());
    expect(seen).toEqual(blackAt);
    expect(screen.queryByTestId('player') !== null).toBe(!black());
  });
});
