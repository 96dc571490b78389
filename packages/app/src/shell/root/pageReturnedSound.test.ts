/*
 * Attaches the observer to a real navigator and records what reaches the sound player while a
 * dialog and then a page are popped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { presentDialog } from '../../ui/dialogs/appDialogRoute';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { setNavigationSoundTelevision, setSystemSoundPlayer } from '../../ui/sound/navigationSound';
import { themeFor } from '../../ui/theme/appTheme';
import { pageReturnedSound } from './pageReturnedSound';

// The television flag is shared by the whole module, so it is put back for the next test.
afterEach(() => setNavigationSoundTelevision(false));

describe('the page-returned sound', () => {
  it('sounds when a page is popped back to the one below it, not when a dialog closes', () => {
    const played: string[] = [];
    setNavigationSoundTelevision(true);
    setSystemSoundPlayer((sound) => played.push(sound));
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
    // The dialog goes on the same navigator as the pages, so the observer sees it popped too.
    void navigator.push(presentDialog(from, () => null, { kind: 'menu' }));
    // Takes the dialog away, which is not opaque and stays silent; the next pop takes the second
    // page back to the first and sounds.
    navigator.pop();
    navigator.pop();
    // One entry for two pops; "pageReturned" reaches the player as "click".
    expect(played).toEqual(['click']);
  });
});
