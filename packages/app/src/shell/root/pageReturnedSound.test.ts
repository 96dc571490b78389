import { afterEach, describe, expect, it } from 'vitest';
import { presentDialog } from '../../ui/dialogs/appDialogRoute';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { zeroInsets } from '../../ui/layout/layoutContext';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { setNavigationSoundHost, setNavigationSoundTelevision } from '../../ui/sound/navigationSound';
import { themeFor } from '../../ui/theme/appTheme';
import { pageReturnedSound } from './pageReturnedSound';

afterEach(() => {
  setNavigationSoundTelevision(false);
  setNavigationSoundHost(undefined);
});

describe('the page-returned sound', () => {
  it('sounds when a page is popped back to the one below it, not when a dialog closes', async () => {
    const played: string[] = [];
    setNavigationSoundTelevision(true);
    setNavigationSoundHost(async (sound) => played.push(sound) > 0);
    const navigator = new AppNavigator();
    navigator.addObserver(pageReturnedSound);
    void navigator.push(new PageRoute(() => null));
    void navigator.push(new PageRoute(() => null));
    const from: PresentingContext = {
      layout: {
        media: { size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true },
        extraInsets: zeroInsets,
      },
      theme: themeFor('dark'),
      forcedDark: false,
      navigator,
      rootNavigator: navigator,
    };
    void navigator.push(presentDialog(from, () => null, { kind: 'menu' }));
    navigator.pop();
    navigator.pop();
    await Promise.resolve();
    expect(played).toEqual(['pageReturned']);
  });
});
