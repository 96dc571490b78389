/*
 * Follows a page that is dark over its hero and returns to the ambient theme below it. The first
 * group checks the scroll threshold alone, the second the theme and darkness weight that content
 * inside the transition sees, and the third the text colour derived from that weight. The clock is
 * fake, so the easing moves only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { themeFor } from '../theme/appTheme';
import { ThemeScope, useTheme } from '../theme/themeScope';
import { heroDarkOverride } from '../painters/heroFade';
import { ThemeTransition, useThemeTransitionWeight, useTransitionTextColor } from './themeTransition';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('dark over the hero', () => {
  // With an extent of 1000 the dark part ends at 600: 590 is still dark and 600 is not. A missing
  // or zero extent is never dark, even at offset 0.
  it.each<[number, number | undefined, boolean]>([
    [0, undefined, false],
    [0, 0, false],
    [0, 1000, true],
    [590, 1000, true],
    [600, 1000, false],
    [2000, 1000, false],
  ])('scrolled %d with a hero extent of %s: dark %s', (offset, extent, dark) => {
    expect(heroDarkOverride(offset, extent)).toBe(dark);
  });
});

describe('the theme transition', () => {
  // Prints the theme and the weight together, since they can differ: during easing the brightness
  // has already switched while the weight is still on its way.
  const Reader = () => {
    const weight = useThemeTransitionWeight();
    return <span data-testid="seen">{`${useTheme().brightness} ${weight.toFixed(2)}`}</span>;
  };
  // The ambient theme is light here, so any dark reading comes from the hero. The scroller is an
  // ancestor of the transition, and its ref is filled by the time the transition's effect adds the
  // scroll listener.
  const Page = ({ kind, heroExtent }: { kind: DeviceKind; heroExtent?: number }): ReactNode => {
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <DeviceLayoutScope device={createDeviceFacts(kind, { width: 1133, height: 744 })}>
        <ThemeScope theme={themeFor('light')}>
          <div ref={scroller} data-testid="page">
            <ThemeTransition scroller={scroller} {...(heroExtent === undefined ? {} : { heroExtent })}>
              <Reader />
            </ThemeTransition>
          </div>
        </ThemeScope>
      </DeviceLayoutScope>
    );
  };
  const scrollTo = (offset: number): void => {
    const page = screen.getByTestId('page');
    // The offset is set before the event because the listener reads `scrollTop` when it fires.
    page.scrollTop = offset;
    fireEvent.scroll(page);
  };
  const seen = (): string => screen.getByTestId('seen').textContent ?? '';
  const frames = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));

  it('on a tablet: dark over the hero, light past 60% of it with the weight easing over 200 ms, dark again when scrolled back', () => {
    render(<Page kind="handheld" heroExtent={1000} />);
    // Longer than the 200 ms easing, so the weight has settled before it is read.
    frames(300);
    const atTop = seen();
    scrollTo(700);
    frames(100);
    const midway = seen();
    frames(200);
    const past = seen();
    scrollTo(100);
    frames(300);
    // Halfway through the easing the weight is only matched to a range, 0.20 to 0.89, because its
    // exact value depends on when the frames fall.
    expect([atTop, midway, past, seen()]).toEqual(['dark 1.00', expect.stringMatching(/^light 0\.[2-8]\d$/), 'light 0.00', 'dark 1.00']);
  });

  it('on a television the weight follows at once', () => {
    render(<Page kind="television" heroExtent={1000} />);
    // No time is advanced after this scroll: on a television the published weight is the target
    // itself, not the eased value.
    scrollTo(700);
    expect(seen()).toBe('light 0.00');
  });

  it('without a hero extent the content keeps the ambient theme', () => {
    render(<Page kind="handheld" />);
    // Without an extent no scroll listener is added, so this event changes nothing.
    scrollTo(0);
    frames(300);
    expect(seen()).toBe('light 0.00');
  });
});

describe('text following the transition', () => {
  const Text = () => <span data-testid="text">{useTransitionTextColor()}</span>;
  // At weight 0 or 1 the hook returns a plain theme colour instead of a `color-mix`. The
  // television layout publishes only those two weights, so the rows can compare exact colours. The
  // last row gets the dark theme's text colour on a light page because offset 0 lies over the
  // hero.
  it.each<[string, 'light' | 'dark', number | undefined, string]>([
    ['a light page without a hero', 'light', undefined, '#17191D'],
    ['a dark page without a hero', 'dark', undefined, '#FFFFFF'],
    ['a light page over its hero on a television', 'light', 1000, '#FFFFFF'],
  ])('on %s is %s', (_case, brightness, heroExtent, color) => {
    const Page = (): ReactNode => {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <DeviceLayoutScope device={createDeviceFacts('television', { width: 1920, height: 1080 })}>
          <ThemeScope theme={themeFor(brightness)}>
            <div ref={scroller}>
              <ThemeTransition scroller={scroller} {...(heroExtent === undefined ? {} : { heroExtent })}>
                <Text />
              </ThemeTransition>
            </div>
          </ThemeScope>
        </DeviceLayoutScope>
      );
    };
    render(<Page />);
    expect(screen.getByTestId('text').textContent).toBe(color);
  });
});
