/*
 * Exercises the routes that presentDialog builds and the window-wide key handler that installed
 * dialogs share. The first group only reads properties of routes that are not pushed; the second
 * pushes them onto navigators and dispatches key events at the body. The open routes and held keys
 * live in module state, so a test that left either behind would affect the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { AppNavigator } from '../navigation/appNavigator';
import { PageRoute } from '../navigation/pageRoute';
import { themeFor } from '../theme/appTheme';
import { AppDialogRoute, presentDialog } from './appDialogRoute';
import type { PresentingContext } from './presentingContext';

/**
 * presentDialog takes the layout and forcedDark from here but reads neither navigator, so tests
 * can push the resulting route onto a different one.
 */
const presenter = (kind: DeviceKind, options: { disableAnimations?: boolean; forcedDark?: boolean } = {}): PresentingContext => {
  const navigator = new AppNavigator();
  return {
    layout: {
      device: createDeviceFacts(kind, { width: 390, height: 844 }),
      media: {
        size: { width: 390, height: 844 },
        padding: zeroInsets,
        viewPadding: zeroInsets,
        viewInsets: zeroInsets,
        disableAnimations: options.disableAnimations ?? false,
      },
      extraInsets: zeroInsets,
    },
    theme: themeFor('light'),
    forcedDark: options.forcedDark ?? false,
    navigator,
    rootNavigator: navigator,
  };
};

/**
 * The event starts at the body, so the handler, which captures on the window, sees it before a
 * body listener does. It must be cancelable, or preventDefault would leave defaultPrevented false.
 */
const key = (type: 'keydown' | 'keyup', k: string, repeat = false): KeyboardEvent => {
  const event = new KeyboardEvent(type, { key: k, code: k, repeat, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
};

const withPage = (): AppNavigator => {
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => null));
  return navigator;
};

const dialog = (from: PresentingContext): AppDialogRoute<string> => presentDialog<string>(from, () => null, { kind: 'menu' });

// The loop runs over a copy because disposing a route splices it out of the shared array, and
// iterating that array directly could skip entries.
afterEach(async () => {
  // Close whatever a test left open, so the window key handler goes away with it.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  // A key still recorded as held keeps the handler installed even with no dialog open; its release
  // clears it. For a key that is not held this changes nothing.
  key('keyup', 'Escape');
  key('keyup', 'BrowserBack');
});

describe('presentDialog', () => {
  // A television asked for a sheet gets 160 ms, since only handhelds get the 280 ms sheet, yet it
  // blocks because blocking follows the request. Disabled animations give 0 before the sheet is
  // considered.
  it.each([
    ['handheld', { asSheet: true }, {}, 280, true],
    ['handheld', {}, {}, 160, false],
    ['television', { asSheet: true }, {}, 160, true],
    ['handheld', { asSheet: true }, { disableAnimations: true }, 0, true],
  ] as const)('%s %j %j: %d ms, blocking %s', (kind, options, env, duration, blocking) => {
    const route = presentDialog(presenter(kind, env), () => null, options);
    expect(route.transitionDuration).toBe(duration);
    expect(route.isBlocking).toBe(blocking);
    expect(route.barrierLabel).toBe('关闭弹窗');
    expect(route.barrierColor).toBe('rgba(0, 0, 0, 0.2)');
  });

  it.each([
    ['panel', true],
    ['serverPicker', true],
    ['serverForm', true],
    ['confirmation', false],
    ['settingsMenu', false],
  ] as const)('kind %s blocks: %s', (kind, blocking) => {
    expect(presentDialog(presenter('handheld'), () => null, { kind }).isBlocking).toBe(blocking);
  });

  // Left unset, closesOnTapBeside is the opposite of isBlocking; an explicit value wins, as the
  // last case shows for a panel.
  it.each([
    ['a menu', { kind: 'menu' }, true],
    ['a blocking panel', { kind: 'panel' }, false],
    ['a sheet', { asSheet: true }, false],
    ['a panel that asks to', { kind: 'panel', closesOnTapBeside: true }, true],
  ] as const)('a tap beside %s closes it: %s', (_, options, closes) => {
    expect(presentDialog(presenter('handheld'), () => null, options).closesOnTapBeside).toBe(closes);
  });
});

describe('Back keys close the topmost dialog', () => {
  it('with no dialog open, Escape is left to the page', () => {
    withPage();
    expect(key('keydown', 'Escape').defaultPrevented).toBe(false);
  });

  it.each(['Escape', 'GoBack', 'BrowserBack'])('%s closes only the top dialog; its repeats and release reach no page', async (k) => {
    const from = presenter('handheld');
    const navigator = withPage();
    const lower = dialog(from);
    const upper = dialog(from);
    void navigator.push(lower);
    void navigator.push(upper);
    const pageSaw = vi.fn();
    document.body.addEventListener('keyup', pageSaw);

    expect(key('keydown', k).defaultPrevented).toBe(true);
    // A repeat skips the closing branch and is swallowed because the first press recorded its
    // code. Without that check, holding the key would close the lower dialog too.
    expect(key('keydown', k, true).defaultPrevented).toBe(true);
    expect(navigator.routes.at(-1)).toBe(lower);
    expect(await upper.popped).toBeUndefined();
    await upper.completed;
    expect(key('keyup', k).defaultPrevented).toBe(true);
    expect(pageSaw).not.toHaveBeenCalled();
    document.body.removeEventListener('keyup', pageSaw);
  });

  it('a dialog in a nested navigator whose host route is covered is not current', () => {
    const root = withPage();
    const host = new PageRoute(() => null);
    void root.push(host);
    const nested = new AppNavigator(host);
    void nested.push(new PageRoute(() => null));
    const inner = dialog(presenter('handheld'));
    void nested.push(inner);
    void root.push(new PageRoute(() => null));
    // The inner dialog tops its own navigator, but a page covers the host. The handler is
    // installed, finds no current route and returns without swallowing Escape.
    expect(inner.isCurrent).toBe(false);
    expect(key('keydown', 'Escape').defaultPrevented).toBe(false);
    expect(nested.routes).toContain(inner);
  });

  it('the window handler lives exactly while a dialog is installed or its closing key is held', async () => {
    const navigator = withPage();
    const route = dialog(presenter('handheld'));
    void navigator.push(route);
    key('keydown', 'Escape');
    await route.completed;
    expect(AppDialogRoute.openRoutes).toHaveLength(0);
    // The held key alone now keeps the handler installed, so that the release can still be
    // swallowed; that release then removes it.
    expect(AppDialogRoute.pressedKeys.has('Escape')).toBe(true);
    key('keyup', 'Escape');
    expect(AppDialogRoute.pressedKeys.size).toBe(0);
    expect(key('keydown', 'Escape').defaultPrevented).toBe(false);
  });
});
