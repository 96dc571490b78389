/*
 * Counts calls to an injected callback to check that leaving the foreground or tearing down drops
 * the preload once, and resuming not at all.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleStates } from '@tilvaro/shared/contracts/start';
import { PlaybackStartHooks } from './playbackStartHooks';

describe('the start-up’s playback hooks', () => {
  it.each(lifecycleStates.map((state) => [state, state === 'resumed' ? 0 : 1] as const))(
    'drop what was prepared ahead when the app goes %s: %d time(s)',
    (state, drops) => {
      // Counter and hooks are fresh per state, since every change to a non-resumed state drops
      // again: two in a row would count 2.
      let dropped = 0;
      const hooks = new PlaybackStartHooks(() => void (dropped += 1));
      hooks.install();
      hooks.onLifecycleChange(state);
      expect([hooks.foreground, dropped]).toEqual([state === 'resumed', drops]);
    },
  );

  it('drop it on teardown as well', () => {
    let dropped = 0;
    const hooks = new PlaybackStartHooks(() => void (dropped += 1));
    hooks.install();
    hooks.teardown();
    // `install` drops nothing, so the 1 comes from `teardown` alone.
    expect([hooks.hooksInstalled, dropped]).toEqual([false, 1]);
  });
});
