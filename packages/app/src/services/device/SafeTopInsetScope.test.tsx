import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { DeviceScope } from './DeviceScope';
import { SafeTopInsetScope, useLandscapeSafeInsets } from './SafeTopInsetScope';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const TopInset = () => <output>{useLayoutContext().media.padding.top}</output>;

let landscapeRenders = 0;
const LandscapeInsets = () => {
  landscapeRenders += 1;
  const insets = useLandscapeSafeInsets();
  return <p data-testid="landscape">{insets === undefined ? 'none' : `${insets.left},${insets.top},${insets.right},${insets.bottom}`}</p>;
};

const windowOf = (width: number, height: number) => {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
  window.dispatchEvent(new Event('resize'));
};

describe('safe top inset scope', () => {
  it('gives the pages of a phone in portrait the reported top, and follows later reports', () => {
    windowOf(390, 844);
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

  it('publishes landscape insets while a phone lies on its side, rebuilding readers only when they change', () => {
    windowOf(390, 844);
    vi.stubGlobal('devicePixelRatio', 3);
    const safeTop = new ValueNotifier(0);
    const Reader = () => <LandscapeInsets />;
    render(
      <SafeTopInsetScope phoneSafeTop={safeTop}>
        <DeviceScope kind="handheld">
          <Reader />
        </DeviceScope>
      </SafeTopInsetScope>,
    );
    const shown = () => screen.getByTestId('landscape').textContent;
    expect(shown()).toBe('none');
    act(() => windowOf(844, 390));
    expect(shown()).toBe('0,0,0,0');
    const settled = landscapeRenders;
    act(() => {
      safeTop.value = 141;
    });
    expect([shown(), landscapeRenders]).toEqual(['0,0,0,0', settled]);
    act(() => {
      safeTop.value = -1;
    });
    expect(shown()).toBe('none');
    act(() => {
      safeTop.value = 0;
      windowOf(390, 844);
    });
    expect(shown()).toBe('none');
  });

  it('publishes nothing without the scope', () => {
    windowOf(844, 390);
    render(
      <DeviceScope kind="handheld">
        <LandscapeInsets />
      </DeviceScope>,
    );
    expect(screen.getByTestId('landscape').textContent).toBe('none');
  });
});
