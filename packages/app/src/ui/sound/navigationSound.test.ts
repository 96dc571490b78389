/*
 * Checks which sound reaches the system player for each answer of a stubbed host. The module under
 * test keeps its player, host and television flag between tests, so the spy goes in once and the
 * other two are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import {
  navigationSoundChannel,
  playNavigationSound,
  setNavigationSoundHost,
  setNavigationSoundTelevision,
  setSystemSoundPlayer,
  type NavigationSoundName,
} from './navigationSound';

const system = vi.fn();
setSystemSoundPlayer(system);

afterEach(() => {
  // Resetting forgets the recorded calls but leaves the spy installed as the player, so it need
  // not be set again.
  system.mockReset();
  setNavigationSoundHost(undefined);
  setNavigationSoundTelevision(false);
});

describe('navigation sounds', () => {
  // Relies on the television flag being false, its initial value and the one restored after each
  // test.
  it('a phone plays nothing and never asks the host', async () => {
    const play = vi.fn(async () => true);
    setNavigationSoundHost(play);
    await playNavigationSound('focusMoved');
    expect(play).not.toHaveBeenCalled();
    expect(system).not.toHaveBeenCalled();
  });

  // Each row gives a title, the sound asked for, the host's answer and the system sound wanted,
  // where undefined means silence.
  const cases: [string, NavigationSoundName, (name: NavigationSoundName) => Promise<unknown>, string | undefined][] = [
    ['host played it', 'focusMoved', async () => true, undefined],
    ['host declined a wheel step', 'wheelTick', async () => false, 'tick'],
    ['host declined a page change', 'pageEntered', async () => false, 'click'],
    [
      'host has no sound channel',
      'largeFocusMoved',
      async () => {
        throw missingImplementation(navigationSoundChannel, 'largeFocusMoved');
      },
      'click',
    ],
  ];
  it.each(cases)('%s', async (_name, sound, answer, expected) => {
    setNavigationSoundTelevision(true);
    const play = vi.fn(answer);
    setNavigationSoundHost(play);
    await playNavigationSound(sound);
    expect(play).toHaveBeenCalledWith(sound);
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(system.mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it('any other host failure reaches the caller', async () => {
    setNavigationSoundTelevision(true);
    setNavigationSoundHost(async () => {
      throw new UserError('closed', '连接已关闭。');
    });
    await expect(playNavigationSound('focusMoved')).rejects.toMatchObject({ code: 'closed' });
    expect(system).not.toHaveBeenCalled();
  });
});
