import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '../../../ui/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import { PreparingControls } from './PreparingControls';

afterEach(cleanup);

describe('the control bar while a play is prepared', () => {
  it.each([
    ['handheld', true],
    ['desktop', true],
    ['television', false],
  ] as const)('on a %s shows the spinner announced as preparing; back button %s', (kind: DeviceKind, back) => {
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
    expect(onBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });
});
