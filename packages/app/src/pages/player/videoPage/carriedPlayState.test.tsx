/*
 * Follows a play state from one page to the next: the hook fills the leaving page's reader, the
 * held place keeps what was read, and a second hook applies it to the next play. The order
 * matters, since the reader must be filled before the place is held, and the place held before it
 * is taken.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlayerRoute, playerPageRouteName } from '../../../ui/navigation/playerRoute';
import { playerOrientationOver } from '../../../services/device/hostScreenCalls';
import { holdPlaceFor, takeOverlay } from '../../../navigation/playbackOverlay';
import { useCarriedPlayState, type PlayStateReader } from './carriedPlayState';

describe('the play state an in-player switch carries', () => {
  it('goes from the page that leaves, through the place it holds, to the next page’s host play, which takes only what differs', () => {
    const leaving = { playbackRate: 1.5, volume: 0.4 };
    // This starts out returning undefined, so the rate and volume found later come from the hook.
    const reader: PlayStateReader = { read: () => undefined };
    renderHook(() => useCarriedPlayState(leaving, reader, undefined, undefined));
    const route = new PlayerRoute({
      name: playerPageRouteName,
      orientation: playerOrientationOver({ call: async () => undefined }),
      animationsDisabled: true,
      builder: () => null,
    });
    const release = holdPlaceFor('switch-1', route, reader.read());
    const held = takeOverlay('switch-1');
    expect(held).toMatchObject({ route, carried: { rate: 1.5, volume: 0.4 } });
    expect(release()).toBe(true);

    const written: string[] = [];
    // The getters stay fixed and the setters only log, which shows each write. Volume is already
    // 0.4 and is left alone, while rate 1 differs from 1.5 and is written once.
    const next = {
      get playbackRate() {
        return 1;
      },
      set playbackRate(rate: number) {
        written.push(`rate ${String(rate)}`);
      },
      get volume() {
        return 0.4;
      },
      set volume(volume: number) {
        written.push(`volume ${String(volume)}`);
      },
    };
    renderHook(() => useCarriedPlayState(undefined, undefined, next, held?.carried));
    expect(written).toEqual(['rate 1.5']);
  });

  it('carries nothing from a page that never played', () => {
    const reader: PlayStateReader = { read: () => undefined };
    // Without a playing element there is nothing to read, so the reader still gives undefined.
    renderHook(() => useCarriedPlayState(undefined, reader, undefined, undefined));
    expect(reader.read()).toBeUndefined();
  });
});
