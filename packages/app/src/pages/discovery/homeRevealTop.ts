/**
 * Going back to the top of the home page (its tab chosen again, or the dock asking): an expanded
 * card of the focused shelf folds away first and that is all; otherwise a television puts focus
 * on the 发现 slot, and elsewhere the page also scrolls to its start when asked to.
 */
export interface HomeRevealScene {
  /** The shelf holding the focus, if any. */
  readonly focusedShelf?: { collapseExpandedCard(): boolean };
  readonly television: boolean;
  /** A phone's own layout, where the dock is not above the page. */
  readonly standalone: boolean;
  /** The shell's reveal step: focus on the 发现 slot. */
  readonly reveal: () => void;
  readonly scrollToStart: () => void;
}

export const revealHomeTop = (scene: HomeRevealScene, scroll: boolean): void => {
  if (scene.focusedShelf?.collapseExpandedCard() ?? false) return;
  if (scene.television) {
    scene.reveal();
    return;
  }
  if (!scene.standalone) scene.reveal();
  if (scroll) scene.scrollToStart();
};
