/**
 * Whether the search page is live: its route is on top and the app is in the foreground. Leaving
 * that state pauses the search at once; coming back resumes it a frame later, if still live then.
 */
export interface PageLivenessOptions {
  readonly routeIsCurrent: () => boolean;
  readonly foreground: () => boolean;
  readonly afterFrame: (step: () => void) => void;
  readonly pause: () => void;
  readonly resume: () => void;
}

export class PageLiveness {
  readonly #options: PageLivenessOptions;
  #live = false;
  #ended = false;

  constructor(options: PageLivenessOptions) {
    this.#options = options;
  }

  /** Called whenever the route or the app's state may have changed; only a change of liveness acts. */
  check(): void {
    if (this.#ended) return;
    const live = this.#options.routeIsCurrent() && this.#options.foreground();
    if (live === this.#live) return;
    this.#live = live;
    if (!live) {
      this.#options.pause();
      return;
    }
    this.#options.afterFrame(() => {
      if (!this.#ended && this.#live) this.#options.resume();
    });
  }

  /** The page is gone: the search rests. */
  end(): void {
    this.#ended = true;
    this.#live = false;
    this.#options.pause();
  }
}
