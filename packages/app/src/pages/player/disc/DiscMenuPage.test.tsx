import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscMenuInput, DiscMenuInputAnswer } from '@tilvaro/shared/contracts/discMenu';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import type { DiscMenuCalls } from './discMenuCalls';
import { DiscMenuPage } from './DiscMenuPage';
import type { DiscNavigation, DiscNavigationState } from './discNavigation';
import type { DiscRemote } from './discRemote';

// The page empties its element as it goes; jsdom has no media loading.
beforeEach(() => void vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A trip in a given state, whose core answers each input with `answer`. */
const navigationIn = (prepared: DiscNavigationState['prepared'], answer: Partial<DiscMenuInputAnswer> = {}) => {
  const inputs: DiscMenuInput[] = [];
  const menu = {
    input: (input: DiscMenuInput) => {
      inputs.push(input);
      return Promise.resolve({ handled: true, exit: false, choices: [], generation: -1, ...answer });
    },
    element: () => Promise.resolve(),
  } as unknown as DiscMenuCalls;
  const state: DiscNavigationState = { open: true, prepared };
  const navigation = {
    menu,
    subscribe: () => () => undefined,
    snapshot: () => state,
    onView: () => () => undefined,
    onInstruction: () => () => undefined,
  } as unknown as DiscNavigation;
  return { navigation, inputs };
};

const show = (navigation: DiscNavigation, television = false, remote?: DiscRemote, current = { value: true }) => {
  const onLeave = vi.fn();
  const routeListeners = new Set<() => void>();
  const size = television ? { width: 1920, height: 1080 } : { width: 1133, height: 744 };
  render(
    <DeviceLayoutScope
      device={createDeviceFacts(television ? 'television' : 'handheld', size)}
      media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
    >
      <DiscMenuPage
        navigation={navigation}
        titleUrl="http://127.0.0.1:9/media/s/-1_1.ts?t=x"
        fillsScreen={false}
        onToggleFill={() => undefined}
        onLeave={onLeave}
        isCurrent={() => current.value}
        routeChanges={(listener) => {
          routeListeners.add(listener);
          return () => routeListeners.delete(listener);
        }}
        {...(remote === undefined ? {} : { remote })}
      />
    </DeviceLayoutScope>,
  );
  routeChanged = () => act(() => routeListeners.forEach((listener) => listener()));
  return onLeave;
};

let routeChanged: () => void = () => undefined;

/** A host remote that records what the page told it, and presses as the host would. */
const scriptedRemote = () => {
  const told: boolean[] = [];
  let press: ((code: number) => void) | undefined;
  const remote: DiscRemote = {
    setActive: (active) => told.push(active),
    onCommand: (listener) => {
      press = listener;
      return () => {
        press = undefined;
      };
    },
  };
  return { remote, told, press: (code: number) => act(() => press?.(code)) };
};

const press = async (key: string) => {
  await act(async () => {
    fireEvent.keyDown(document, { key });
    await Promise.resolve();
  });
};

describe('the disc menu page', () => {
  it.each([
    ['while the navigation is prepared', 'waiting' as const, undefined, true],
    ['when it could not be prepared', 'failed' as const, '无法打开光盘菜单', false],
  ])('%s shows only the layer, and Back leaves without asking the menu', async (_case, prepared, message, opening) => {
    const { navigation, inputs } = navigationIn(prepared);
    const onLeave = show(navigation);
    expect(screen.queryByTestId('player/disc-message')?.textContent ?? undefined).toBe(message);
    expect(screen.queryByRole('status', { name: '正在打开蓝光菜单' }) !== null).toBe(opening);
    await press('ArrowUp');
    await press('Escape');
    expect(inputs).toEqual([]);
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('sends every key to the running menu, Back as Escape, and leaves when the menu answers so', async () => {
    const { navigation, inputs } = navigationIn('ready', { exit: true });
    const onLeave = show(navigation, true);
    await press('ArrowDown');
    await press('GoBack');
    expect(inputs).toEqual([
      { kind: 'key', key: 'ArrowDown', repeat: false },
      { kind: 'key', key: 'Escape', repeat: false },
    ]);
    expect(onLeave).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('player.blurayBackHint').textContent).toBe('退出蓝光导航');
  });

  it('on a handheld leaves by "返回继续播放", its "返回上一层" disabled while the menu has no level above', () => {
    const { navigation } = navigationIn('failed');
    const onLeave = show(navigation);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '返回上一层' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回继续播放' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('on a television gives the host remote to the menu while its page is current, and takes it back as it is covered and ends', async () => {
    const { navigation, inputs } = navigationIn('ready');
    const { remote, told, press } = scriptedRemote();
    const current = { value: true };
    show(navigation, true, remote, current);
    await press(13);
    await press(16);
    current.value = false;
    routeChanged();
    // Covered by another page, its presses are dropped.
    await press(12);
    current.value = true;
    routeChanged();
    cleanup();
    expect(told).toEqual([true, false, true, false]);
    expect(inputs).toEqual([
      { kind: 'command', code: 13 },
      { kind: 'command', code: 16 },
    ]);
  });

  it('on a handheld never gives the host remote to the menu', async () => {
    const { navigation, inputs } = navigationIn('ready');
    const { remote, told, press } = scriptedRemote();
    show(navigation, false, remote);
    await press(13);
    cleanup();
    expect([told, inputs]).toEqual([[], []]);
  });
});
