import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, type DeviceKind, type Size } from '@tilvaro/shared/layout/layoutContext';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { themeFor, type Brightness } from '../theme/appTheme';
import { ThemeScope } from '../theme/themeScope';
import { ConstraintLayoutBuilder } from './constraintLayoutBuilder';
import { DeviceChrome } from './deviceChrome';
import { OffstageGate } from './offstageGate';
import { EmptyTabState } from './TabPageFrame';

/**
 * Made with `vi.hoisted` because `vi.mock` is moved above the imports, and its factories close
 * over these counters.
 */
const installed = vi.hoisted(() => ({ arrows: 0, sounds: 0 }));
// Installing adds one and the remover it returns takes one off, so the count is the number of
// installs still in force.
vi.mock('../focus/directionalFocus', () => ({ installDirectionalFocus: () => ((installed.arrows += 1), () => (installed.arrows -= 1)) }));
vi.mock('../focus/focusMoveSounds', () => ({ installTvFocusSounds: () => ((installed.sounds += 1), () => (installed.sounds -= 1)) }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // `cleanup` only unmounts rendered trees; a style on the html element would carry over into the
  // next case.
  document.documentElement.style.colorScheme = '';
});

describe('empty tab state', () => {
  // Both sizes grow by the same 1.7 on the television: 20px becomes 34px and 14px becomes 23.8px.
  it.each<[string, DeviceKind, number, readonly string[]]>([
    ['a phone', 'handheld', 390, ['20px', '14px']],
    ['a television', 'television', 1920, ['34px', '23.8px']],
  ])('on %s draws its title and line in its own units, read across the room on a television', (_case, kind, width, sizes) => {
    const layout = plainScreen(kind, width, (width * 9) / 16);
    render(
      <DeviceLayoutScope device={layout.device!} media={layout.media}>
        <EmptyTabState title="搜索" message="按下搜索栏输入关键词" color="#000" />
      </DeviceLayoutScope>,
    );
    expect([screen.getByText('搜索').style.fontSize, screen.getByText('按下搜索栏输入关键词').style.fontSize]).toEqual(sizes);
  });
});

describe('device chrome', () => {
  it.each<[DeviceKind, Brightness, number, string]>([
    ['television', 'dark', 1, ''],
    ['handheld', 'dark', 0, 'dark'],
    ['handheld', 'light', 0, 'light'],
    ['desktop', 'dark', 0, ''],
  ])('on a %s with the %s theme: key navigation %d, bar scheme %j, both gone when it goes', (kind, brightness, keyScopes, scheme) => {
    const view = render(
      <DeviceLayoutScope device={createDeviceFacts(kind, { width: 1133, height: 744 })}>
        <ThemeScope theme={themeFor(brightness)}>
          <DeviceChrome>
            <span>页面</span>
          </DeviceChrome>
        </ThemeScope>
      </DeviceLayoutScope>,
    );
    // The count must be exactly 1 on the television: a second install without a removal between
    // would show as 2.
    expect([screen.getByText('页面').textContent, installed.arrows, installed.sounds, document.documentElement.style.colorScheme]).toEqual([
      '页面',
      keyScopes,
      keyScopes,
      scheme,
    ]);
    view.unmount();
    expect([installed.arrows, installed.sounds, document.documentElement.style.colorScheme]).toEqual([0, 0, '']);
  });
});

describe('offstage gate', () => {
  // The count lives only in this component's state, so a remount would show 0 again.
  const Counter = () => {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>{`按了 ${String(count)} 次`}</button>;
  };

  it('keeps the child and its state while hidden, out of sight and out of reach of focus', () => {
    const view = render(
      <OffstageGate hidden={false}>
        <Counter />
      </OffstageGate>,
    );
    fireEvent.click(screen.getByRole('button'));
    view.rerender(
      <OffstageGate hidden>
        <Counter />
      </OffstageGate>,
    );
    // Held across the rerenders: the later checks read this same element, so they fail if the gate
    // swaps its wrapper.
    const gate = view.container.firstElementChild as HTMLElement;
    // Found by text, since a role query skips elements under `display: none`.
    expect([gate.style.display, gate.hasAttribute('inert'), gate.contains(screen.getByText('按了 1 次', { selector: 'button' }))]).toEqual([
      'none',
      true,
      true,
    ]);
    view.rerender(
      <OffstageGate hidden={false}>
        <Counter />
      </OffstageGate>,
    );
    expect([gate.style.display, gate.hasAttribute('inert'), screen.getByRole('button').textContent]).toEqual(['contents', false, '按了 1 次']);
  });
});

/** Every element measures `size.current`; `resized` tells the size observers it changed. */
const measuredSizes = (first: Size): { current: Size; resized: () => void } => {
  const observers: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observers.push(callback);
      }
      /**
       * Unlike a browser's observer, this one reports nothing on its own, so the first size has to
       * come from measuring.
       */
      observe(): void {}
      disconnect(): void {}
    },
  );
  const sizes = { current: first, resized: () => act(() => observers.forEach((observer) => observer())) };
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    const size = sizes.current;
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => size } as DOMRect;
  });
  return sizes;
};

describe('constraint layout builder', () => {
  it('builds for the size it is measured at, then again for each new size it is given', () => {
    const size = measuredSizes({ width: 390, height: 200 });
    const built: Size[] = [];
    render(<ConstraintLayoutBuilder builder={(given) => (built.push(given), (<span>{given.width}</span>))} />);
    // One entry exactly: no build happens before the measurement, with a zero or guessed size.
    expect(built).toEqual([{ width: 390, height: 200 }]);
    size.current = { width: 1133, height: 200 };
    // Changing `current` notifies nobody; the observers have to be called for the new size to be
    // read.
    size.resized();
    expect([built.at(-1), screen.getByText('1133').textContent]).toEqual([{ width: 1133, height: 200 }, '1133']);
  });
});
