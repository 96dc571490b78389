import { afterEach, describe, expect, it, vi } from 'vitest';
import { playNavigationSound, setNavigationSoundTelevision, setSystemSoundPlayer, type NavigationSoundName } from './navigationSound';

const system = vi.fn();
setSystemSoundPlayer(system);

afterEach(() => {
  system.mockReset();
  setNavigationSoundTelevision(false);
});

describe('navigation sounds', () => {
  it('a phone plays nothing', () => {
    playNavigationSound('focusMoved');
    expect(system).not.toHaveBeenCalled();
  });

  it.each<[NavigationSoundName, string]>([
    ['wheelTick', 'tick'],
    ['pageEntered', 'click'],
    ['largeFocusMoved', 'click'],
  ])('a television sounds %s as the system %s', (sound, expected) => {
    setNavigationSoundTelevision(true);
    playNavigationSound(sound);
    expect(system.mock.calls).toEqual([[expected]]);
  });
});
