import type { CancelToken } from '../../platform/async/cancelToken';
import type { ArtworkPriority } from '@tilvaro/shared/contracts/artwork';

/**
 * Which artwork sources some view shows right now, counted over every connection. The fetch
 * scheduler serves these first; a view's load of a source stops once the source has left every view.
 */
export class ArtworkVisibility {
  readonly #promote: (source: string, priority: ArtworkPriority) => void;
  #visibleCounts = new Map<string, number>();
  #loadTokens = new Map<string, Set<CancelToken>>();

  constructor(promote: (source: string, priority: ArtworkPriority) => void) {
    this.#promote = promote;
  }

  isVisible(source: string): boolean {
    return this.#visibleCounts.has(source);
  }

  markVisible(source: string): void {
    this.#visibleCounts.set(source, (this.#visibleCounts.get(source) ?? 0) + 1);
    this.#promote(source, 'normal');
  }

  /** The off-screen check waits one microtask, so hiding and at once showing a source again keeps its loads. */
  markHidden(source: string): void {
    const count = this.#visibleCounts.get(source);
    if (count === undefined) return;
    if (count >= 2) {
      this.#visibleCounts.set(source, count - 1);
      return;
    }
    this.#visibleCounts.delete(source);
    queueMicrotask(() => {
      if (this.isVisible(source)) return;
      const tokens = this.#loadTokens.get(source);
      this.#loadTokens.delete(source);
      for (const token of tokens ?? []) token.cancel();
    });
  }

  /**
   * Ties a view's load to its source, so the load stops once the source has left every view. The
   * browser's request often reaches the core before the view's report that it shows the picture,
   * so a load is tied whether or not its source is on screen yet. The remover runs when the load ends.
   */
  trackLoad(source: string, token: CancelToken): () => void {
    let tokens = this.#loadTokens.get(source);
    if (tokens === undefined) {
      tokens = new Set();
      this.#loadTokens.set(source, tokens);
    }
    tokens.add(token);
    return () => {
      const held = this.#loadTokens.get(source);
      held?.delete(token);
      if (held?.size === 0) this.#loadTokens.delete(source);
    };
  }
}
