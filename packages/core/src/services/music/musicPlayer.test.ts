/*
 * Checks that a retirement stays pending until the relay has closed, even when the release fails,
 * and that one engine is released once. A fake engine holds its release open until the case calls
 * finish, so the pending state can be observed in between.
 */
import { describe, expect, it } from 'vitest';
import { MusicPlayer, releaseOnce, type MusicEngine } from './musicPlayer';

const engine = (fails = false) => {
  const calls: string[] = [];
  let finish: () => void = () => undefined;
  const released = new Promise<void>((resolve, reject) => {
    finish = () => (fails ? reject(new Error('engine gone')) : resolve());
  });
  const value: MusicEngine = {
    release: () => {
      // Records each call, so a second release would show up in the list.
      calls.push('release');
      return released;
    },
  };
  return { value, calls, finish };
};

describe('retiring a music engine', () => {
  it.each([
    ['a release that succeeds', false],
    ['a release that fails, which still closes the relay', true],
  ])('keeps %s pending until the relay is closed', async (_case, fails) => {
    const player = new MusicPlayer();
    const retired = engine(fails);
    const order: string[] = [];
    const transition = player.runTransition(retired.value, () => Promise.resolve(void order.push('relay closed')));
    // runTransition adds the retirement before its first wait, so it is visible here without
    // awaiting anything.
    expect(player.pendingRetirements.size).toBe(1);
    retired.finish();
    if (fails) await expect(transition).rejects.toThrow('engine gone');
    else await transition;
    expect(order).toEqual(['relay closed']);
    expect(player.pendingRetirements.size).toBe(0);
  });

  it('adds nothing without an engine or a relay', async () => {
    const player = new MusicPlayer();
    const transition = player.runTransition(undefined, undefined);
    expect(player.pendingRetirements.size).toBe(0);
    await transition;
  });

  it('releases an engine once however often it is retired', async () => {
    const retired = engine();
    retired.finish();
    // The release is remembered per engine, outside any player, so a new player shares it too.
    await Promise.all([releaseOnce(retired.value), releaseOnce(retired.value), new MusicPlayer().runTransition(retired.value, undefined)]);
    expect(retired.calls).toEqual(['release']);
  });
});
