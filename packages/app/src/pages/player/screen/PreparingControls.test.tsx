/*
 * Renders the preparing controls inside a layout scope built for a chosen device and checks what
 * reaches the page. The first test runs once per device kind and looks at the announced status,
 * the absent transport controls and the back button. The second renders one tree, then renders it
 * again with animations disabled, to compare the spinner's element and style before and after.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import { PreparingControls } from './PreparingControls';

// Without unmounting, nodes of an earlier case would stay in the document, and `getByRole` throws
// when it finds two matches.
afterEach(cleanup);

describe('the control bar while a play is prepared', () => {
  it.each([
    ['handheld', true],
    ['desktop', true],
    ['television', false],
  ] as const)('on a %s shows the spinner announced as preparing; back button %s', (kind: DeviceKind, back) => {
    // A new mock for each row, so the call count starts at zero.
    const onBack = vi.fn();
    render(
      <DeviceLayoutScope
        device={createDeviceFacts(kind, { width: 1133, height: 744 })}
        media={{ size: { width: 1133, height: 744 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
      >
        <PreparingControls onBack={onBack} />
      </DeviceLayoutScope>,
    );
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('正在准备播放');
    expect(screen.queryByTestId('player/progress')).toBeNull();
    expect(screen.queryByTestId('player/play-pause')).toBeNull();
    const button = screen.queryByTestId('player/back');
    expect(button !== null).toBe(back);
    if (button !== null) fireEvent.click(button);
    // On a television no button was found and none clicked, so the count stays 0.
    expect(onBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it('turns its spinner once every 1.2 s, and holds it where it stands once animations are turned off', () => {
    const view = (disableAnimations: boolean) => (
      <DeviceLayoutScope
        device={createDeviceFacts('handheld', { width: 390, height: 844 })}
        media={{ size: { width: 390, height: 844 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
      >
        <PreparingControls onBack={() => undefined} />
      </DeviceLayoutScope>
    );
    const rendered = render(view(false));
    // Looked up afresh at each call, so the comparison with `turning` notices a replaced element.
    const spinner = () => screen.getByRole('status').querySelector<SVGElement>('svg')!;
    const turning = spinner();
    expect([turning.style.animation, turning.style.animationPlayState]).toEqual(['tilvaro-player-spin 1.2s linear infinite', 'running']);
    // `rerender` updates the same root; a second `render` would mount another spinner.
    rendered.rerender(view(true));
    // The same drawing keeps its animation, paused: it neither restarts nor snaps back.
    expect([spinner() === turning, spinner().style.animation, spinner().style.animationPlayState]).toEqual([
      true,
      'tilvaro-player-spin 1.2s linear infinite',
      'paused',
    ]);
  });
});
