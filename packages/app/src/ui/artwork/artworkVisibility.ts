import { artworkPriorities, type ArtworkPriority, type ArtworkVisibilityChange } from '@tilvaro/shared/contracts/artwork';
import { bestEffort } from '../routines/bestEffort';

const moreUrgent = (a: ArtworkPriority, b: ArtworkPriority | undefined): ArtworkPriority =>
  b === undefined || artworkPriorities.indexOf(a) < artworkPriorities.indexOf(b) ? a : b;

/**
 * Tells the core which pictures this page's views show, so it fetches those first and stops
 * loading pictures that left the screen. Changes are gathered for one microtask and sent as one
 * report: a view that is rebuilt (hidden and at once shown again) never looks hidden to the core.
 */
export class ArtworkVisibilityReport {
  readonly #report: (change: ArtworkVisibilityChange) => Promise<unknown>;
  /** Views showing each key now. */
  #counts = new Map<string, number>();
  /** Keys the core has been told are shown. */
  #reported = new Set<string>();
  /** The most urgent priority each key was shown with since the last report. */
  #asked = new Map<string, ArtworkPriority>();
  #scheduled = false;

  constructor(report: (change: ArtworkVisibilityChange) => Promise<unknown>) {
    this.#report = report;
  }

  /** A view starts showing the picture of `key`; the returned function ends that. */
  show(key: string, priority: ArtworkPriority): () => void {
    this.#counts.set(key, (this.#counts.get(key) ?? 0) + 1);
    this.#asked.set(key, moreUrgent(priority, this.#asked.get(key)));
    this.#schedule();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const count = (this.#counts.get(key) ?? 1) - 1;
      if (count > 0) this.#counts.set(key, count);
      else this.#counts.delete(key);
      this.#schedule();
    };
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.#send();
    });
  }

  #send(): void {
    const change: ArtworkVisibilityChange = { shown: [], hidden: [] };
    for (const key of this.#reported) {
      if (this.#counts.has(key)) continue;
      this.#reported.delete(key);
      change.hidden.push(key);
    }
    for (const [key, priority] of this.#asked) {
      if (!this.#counts.has(key)) continue;
      this.#reported.add(key);
      change.shown.push({ key, priority });
    }
    this.#asked.clear();
    if (change.shown.length === 0 && change.hidden.length === 0) return;
    // Only a hint to the core's scheduler: a lost report costs ordering, never a picture.
    void bestEffort('reporting artwork visibility', this.#report(change));
  }
}
