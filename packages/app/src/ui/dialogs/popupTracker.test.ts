/*
 * Drives a real `AppNavigator` with a `PopupTracker` observing it, and checks what the tracker
 * answers after pushes and pops. Each case starts from a shell page and stacks dialogs or pages
 * over it. Route answers change at once and are checked synchronously, while the revision rises a
 * frame later and has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/appNavigator';
import { PageRoute } from '../navigation/pageRoute';
import { AppDialogRoute } from './appDialogRoute';
import { PopupTracker } from './popupTracker';

const dialogOf = (isBlocking: boolean, transitionDuration = 0): AppDialogRoute<unknown> =>
  new AppDialogRoute({
    kind: isBlocking ? 'serverForm' : 'menu',
    barrierColor: 'transparent',
    barrierLabel: '关闭弹窗',
    pageBuilder: () => null,
    transitionDuration,
    isBlocking,
  });

/**
 * The tracker is attached before the shell is pushed, so the shell is in its route list;
 * `isTopPopup` could not find it there otherwise.
 */
const setup = (): { navigator: AppNavigator; tracker: PopupTracker; shell: PageRoute } => {
  const navigator = new AppNavigator();
  const tracker = new PopupTracker();
  navigator.addObserver(tracker);
  const shell = new PageRoute(() => null);
  void navigator.push(shell);
  return { navigator, tracker, shell };
};

describe('popup tracker', () => {
  it('a menu over the shell keeps the shell on top and blocks nothing', () => {
    const { navigator, tracker, shell } = setup();
    void navigator.push(dialogOf(false));
    expect(tracker.isTopPopup(shell)).toBe(true);
    expect(tracker.hasBlockingPopup).toBe(false);
  });

  it('a server form blocks until its exit has completed', async () => {
    const { navigator, tracker } = setup();
    // A transition that takes time separates the pop from the completion, so the closing state can
    // be observed.
    const form = dialogOf(true, 20);
    void navigator.push(form);
    expect(tracker.hasBlockingPopup).toBe(true);
    navigator.pop();
    // The pop took the form out of the route list, but it stays in the closing set until
    // `completed` resolves.
    expect(tracker.hasBlockingPopup).toBe(true);
    await form.completed;
    expect(tracker.hasBlockingPopup).toBe(false);
  });

  it('a page pushed over the shell takes the top, with or without a dialog above it', () => {
    const { navigator, tracker, shell } = setup();
    void navigator.push(new PageRoute(() => null));
    // The search from the top stops at the first route that is not a dialog, here the new page, so
    // a dialog above it changes nothing.
    expect(tracker.isTopPopup(shell)).toBe(false);
    void navigator.push(dialogOf(false));
    expect(tracker.isTopPopup(shell)).toBe(false);
  });

  it('a subclass of the dialog route never counts as blocking', () => {
    class OwnDialog extends AppDialogRoute<unknown> {}
    const { navigator, tracker } = setup();
    // `isBlocking` is true here, so only the tracker's exact prototype check can make the answer
    // false.
    void navigator.push(
      new OwnDialog({ kind: 'panel', barrierColor: 'transparent', barrierLabel: 'x', pageBuilder: () => null, transitionDuration: 0, isBlocking: true }),
    );
    expect(tracker.hasBlockingPopup).toBe(false);
  });

  it('changes within one frame raise the revision once', async () => {
    const { navigator, tracker } = setup();
    // Read before any frame has run: the shell's own push has already scheduled the bump that the
    // three pushes below share.
    const start = tracker.revision.value;
    void navigator.push(dialogOf(false));
    void navigator.push(dialogOf(false));
    void navigator.push(new PageRoute(() => null));
    await vi.waitFor(() => expect(tracker.revision.value).toBe(start + 1));
    // This pops a page, not a dialog, so no later completion adds another bump.
    navigator.pop();
    await vi.waitFor(() => expect(tracker.revision.value).toBe(start + 2));
  });
});
