/**
 * A page list's scroll position for the controls drawn over it, each with a threshold of its own (a
 * search field turns glass once the content runs under it). It follows the one element attached to
 * it; with none attached there is no position and nothing is past any threshold. A page's view owns
 * one for as long as it is built; its element lets it go on the way out.
 */
import { useCallback, useSyncExternalStore } from 'react';

export class EdgeAwareScrollController {
  readonly #listeners = new Set<() => void>();
  #element: HTMLElement | null = null;

  /** The attached list's distance from its start, or none while no list is attached. */
  get offset(): number | undefined {
    return this.#element === null ? undefined : Math.max(0, this.#element.scrollTop);
  }

  /**
   * A ref for the scrolling element: the controller follows whichever element it was given last. Letting
   * go tells no one: a ref is let go and given again on every build of a view whose ref callback is new.
   */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#element?.removeEventListener('scroll', this.#moved);
    this.#element = element;
    if (element === null) return;
    element.addEventListener('scroll', this.#moved, { passive: true });
    this.#moved();
  };

  /** Told on every move of the attached list and when a list is attached. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly #moved = (): void => {
    for (const listener of [...this.#listeners]) listener();
  };
}

/** Whether the list of `controller` lies further than `threshold` from its start; a view redraws only when that flips. */
export const useScrolledPast = (controller: EdgeAwareScrollController | undefined, threshold: number): boolean => {
  const subscribe = useCallback((listener: () => void) => controller?.subscribe(listener) ?? (() => undefined), [controller]);
  const read = (): boolean => (controller?.offset ?? 0) > threshold;
  return useSyncExternalStore(subscribe, read, read);
};
