import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { DeviceScope } from './DeviceScope';
import { SafeTopInsetScope } from './SafeTopInsetScope';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const TopInset = () => <output>{useLayoutContext().media.padding.top}</output>;

describe('safe top inset scope', () => {
  it('gives the pages of a phone in portrait the reported top, and follows later reports', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('devicePixelRatio', 3);
    const safeTop = new ValueNotifier(141);
    render(
      <SafeTopInsetScope phoneSafeTop={safeTop}>
        <DeviceScope kind="handheld">
          <TopInset />
        </DeviceScope>
      </SafeTopInsetScope>,
    );
    expect(screen.getByRole('status').textContent).toBe('47');
    act(() => {
      safeTop.value = 150;
    });
    expect(screen.getByRole('status').textContent).toBe('50');
  });
});
