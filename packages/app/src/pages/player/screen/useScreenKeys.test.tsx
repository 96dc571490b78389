/*
 * Sends DOM key events to useScreenKeys on a small page carrying the data-testid and data-route
 * attributes the hook looks up. A ScreenController runs over a fake media object, so a seek shows
 * as a changed currentTime once the fake timers have advanced. Each test then compares that
 * position and the focused element.
 */
import { cleanup, render, renderHook } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerToggleStore } from '../toggles/playerToggles';
import { ScreenController } from './screenController';
import type { ScreenMedia } from '../media/screenMedia';
import { useScreenKeys } from './useScreenKeys';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the timers are still fake, so cleanups clear them with the same fake functions
  // that set them.
  cleanup();
  vi.useRealTimers();
});

/** A television player page over a film at 100 s: the screen with one of its buttons, the skip button beside it, and the opener on the page below. */
const televisionPage = () => {
  const media = { currentTime: 100, duration: 600, paused: false, playbackRate: 1, volume: 1, readyState: 4, error: null };
  const controller = new ScreenController(
    {
      ...media,
      buffered: { length: 0, start: () => 0, end: () => 0 },
      play: async () => undefined,
      pause: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      // These accessors replace the number the spread copied, so a position the controller writes
      // lands in the outer object the tests read.
      get currentTime() {
        return media.currentTime;
      },
      set currentTime(seconds: number) {
        media.currentTime = seconds;
      },
    } as unknown as ScreenMedia,
    { close: () => undefined, report: () => undefined, toggles: new PlayerToggleStore({ read: async () => undefined, write: async () => undefined }) },
  );
  // The nesting decides the cases: the opener lies outside player/page, the speed button inside
  // player/screen, and the skip button inside the page but beside the screen. Only the skip button
  // makes focusOutsideScreen true.
  render(
    <>
      <button type="button" data-testid="opener">
        播放
      </button>
      <div data-route="" tabIndex={-1} data-testid="player/route">
        <div data-testid="player/page">
          <button type="button" data-testid="player/next-episode">
            下一集
          </button>
          <div data-testid="player/screen">
            <button type="button" tabIndex={-1} data-testid="player/action/speed">
              倍速
            </button>
          </div>
        </div>
      </div>
    </>,
  );
  renderHook(() => {
    const changed = useRef(() => false);
    useScreenKeys(controller, { television: true, loading: false, seekable: true, editing: false, subtitlesChanged: changed });
  });
  // The active element is read again for the keyup, so after a keydown that moved the focus the
  // keyup goes to the new holder. With nothing focused both go to the body and still reach the
  // document's listeners.
  const press = (key: string) => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  };
  const focused = () => document.activeElement?.getAttribute('data-testid') ?? null;
  const focus = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.focus();
  return { media, controller, press, focused, focus };
};

describe('the television player’s keys', () => {
  it('moves the focus onto the skip button by Down, Right there does not seek, and Up gives the focus back to the bar', async () => {
    const { media, controller, press, focused } = televisionPage();
    press('ArrowDown');
    expect(focused()).toBe('player/next-episode');
    press('ArrowRight');
    // Gives a seek time to show: the cases below see their step within the same 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(media.currentTime).toBe(100);
    press('ArrowUp');
    // The route element can be focused because of its tabIndex. The same Up then goes on to the
    // controller's keys, which is how the bar gets its focus back.
    expect(focused()).toBe('player/route');
    expect([controller.controlsVisible, controller.controlBarFocused]).toEqual([true, true]);
  });

  it.each([
    ['no control has the focus', undefined],
    ['the control that opened the player keeps it on the page below', 'opener'],
    ['one of the screen’s own buttons has it', 'player/action/speed'],
  ])('steps 10 s by Right while %s, the focus staying where it was', async (_case, holder) => {
    const { media, press, focused, focus } = televisionPage();
    if (holder !== undefined) focus(holder);
    const before = focused();
    press('ArrowRight');
    await vi.advanceTimersByTimeAsync(1000);
    expect(media.currentTime).toBe(110);
    expect(focused()).toBe(before);
  });
});
