/**
 * Back on a scrolled remote-browsed list: the first press returns focus to the list's first item
 * (and the list to its start) instead of leaving the page; only the next press leaves. The hold
 * comes back once the restored item has lost focus again while the list is still scrolled.
 */

export interface BackToFirstItemHost<Node> {
  readonly enabled: () => boolean;
  /** The list is more than a pixel from its start. */
  readonly scrolled: () => boolean;
  /** The page the list stands on is the one on screen. */
  readonly current: () => boolean;
  /** Focuses the first item (or the page's entry) and scrolls the list to its start; the node it focused. */
  readonly entry: () => Node | undefined;
  readonly hasFocus: (node: Node) => boolean;
}

export class BackToFirstItemState<Node> {
  readonly #host: BackToFirstItemHost<Node>;
  #restoredNode: Node | undefined;
  #restored = false;
  #restoredHadFocus = false;
  #canPop = true;

  constructor(host: BackToFirstItemHost<Node>) {
    this.#host = host;
  }

  /** Whether Back may leave the page now. */
  get canPop(): boolean {
    return this.#canPop;
  }

  /** Run after the list scrolled or the flag changed. */
  recompute(): void {
    const active = this.#host.enabled() && this.#host.scrolled();
    if (!active) this.#forget();
    this.#canPop = active ? this.#restored : true;
  }

  /** A Back press: true when it was held back and focus went to the first item. */
  back(): boolean {
    this.recompute();
    if (this.#canPop || !this.#host.current()) return false;
    this.#restored = true;
    const node = this.#host.entry();
    this.#restoredNode = node;
    this.#restoredHadFocus = node !== undefined && this.#host.hasFocus(node);
    this.recompute();
    return true;
  }

  /** Run on every change of focus. */
  focusChanged(): void {
    const node = this.#restoredNode;
    if (node === undefined || !this.#host.current()) return;
    if (this.#host.hasFocus(node)) this.#restoredHadFocus = true;
    else if (this.#restoredHadFocus) {
      this.#forget();
      this.recompute();
    }
  }

  #forget(): void {
    this.#restoredNode = undefined;
    this.#restored = false;
    this.#restoredHadFocus = false;
  }
}
