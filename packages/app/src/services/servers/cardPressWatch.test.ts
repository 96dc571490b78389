/*
 * Drives a press watch with a fake clock, calling the store's listener the way a host event would,
 * and records which of the two callbacks ran. Each case builds its own store and watch through one
 * helper. Target ids and the record of the latest watch live at module level in the code under
 * test, so an id is read back from the recorded calls instead of being written out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardPressWatch } from './cardPressWatch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const setUp = () => {
  const store: { cardPressListener: ((target: string, phase: string) => void) | undefined } = { cardPressListener: undefined };
  const targets: unknown[] = [];
  const servers = { callServers: async (_method: string, arg?: unknown) => void targets.push(arg) } as never;
  const presses: string[] = [];
  const watch = new CardPressWatch(store, servers);
  watch.begin(
    () => presses.push('tap'),
    () => presses.push('long'),
  );
  const target = (targets.at(-1) as { target: string }).target;
  const press = (phase: string, to = target) => store.cardPressListener?.(to, phase);
  return { store, servers, targets, presses, watch, target, press };
};

describe('the card press watch', () => {
  it('opens the card on a press released within 500 ms', () => {
    const { press, presses } = setUp();
    press('began');
    // One millisecond short of a long press, so the release still counts as a tap; the further
    // second shows that the release also stopped the timer.
    vi.advanceTimersByTime(499);
    press('ended');
    vi.advanceTimersByTime(1000);
    expect(presses).toEqual(['tap']);
  });

  it('shows the menu once a press is held for 500 ms, and its later release does nothing', () => {
    const { press, presses } = setUp();
    press('began');
    vi.advanceTimersByTime(500);
    press('ended');
    expect(presses).toEqual(['long']);
  });

  it('drops a press of another phase, and presses aimed at another target', () => {
    const { press, presses, target } = setUp();
    press('began');
    press('cancelled');
    vi.advanceTimersByTime(1000);
    press('began', `${target}x`);
    press('ended', `${target}x`);
    expect(presses).toEqual([]);
  });

  it('ignores a press for the target of a watch that has ended and clears the host target', () => {
    const { press, presses, watch, targets, store } = setUp();
    watch.end();
    press('began');
    press('ended');
    expect([presses, targets.at(-1), store.cardPressListener]).toEqual([[], {}, undefined]);
  });

  it('hands presses only to the watch begun last', () => {
    const first = setUp();
    const second = new CardPressWatch(first.store, first.servers);
    const presses: string[] = [];
    second.begin(
      () => presses.push('second'),
      () => undefined,
    );
    first.press('began');
    first.press('ended');
    const secondTarget = (first.targets.at(-1) as { target: string }).target;
    // The older watch is no longer the current one, so its end returns before clearing the
    // listener or sending an empty target; otherwise the two presses below would reach nobody.
    first.watch.end();
    first.store.cardPressListener?.(secondTarget, 'began');
    first.store.cardPressListener?.(secondTarget, 'ended');
    expect([first.presses, presses]).toEqual([[], ['second']]);
  });
});
