/**
 * The release step of pull-to-refresh on handheld lists: one finger pulling the list at least 72
 * pixel factors past its top and letting go runs the refresh, one at a time, and only while the
 * list's page is the current one.
 */

export interface PullToRefreshOptions {
  readonly refresh: () => Promise<void>;
  readonly enabled: () => boolean;
  /** The page of the list is the current one (no dialog covers it). */
  readonly routeCurrent: () => boolean;
  readonly foreground: () => boolean;
  readonly pixelFactor: number;
}

export class PullToRefreshTracker {
  readonly #options: PullToRefreshOptions;
  readonly #down = new Set<number>();
  #tracked: number | undefined;
  #armed = false;
  #busy = false;

  constructor(options: PullToRefreshOptions) {
    this.#options = options;
  }

  get armed(): boolean {
    return this.#armed;
  }

  touchDown(pointerId: number): void {
    this.#down.add(pointerId);
    this.#tracked = this.#down.size === 1 && this.#options.foreground() ? pointerId : undefined;
    this.#armed = false;
  }

  /** The list's own user-driven scroll, `overscroll` past its top (minimum extent minus position). */
  pulled(overscroll: number): void {
    if (this.#tracked !== undefined) this.#armed = overscroll >= 72 * this.#options.pixelFactor;
  }

  cancel(pointerId: number): void {
    this.#down.delete(pointerId);
    if (pointerId !== this.#tracked) return;
    this.#tracked = undefined;
    this.#armed = false;
  }

  /** A finger lifted; answers the refresh it started, if any. */
  up(pointerId: number): Promise<void> | undefined {
    this.#down.delete(pointerId);
    if (pointerId !== this.#tracked) return undefined;
    this.#tracked = undefined;
    const o = this.#options;
    const go = this.#armed && o.enabled() && !this.#busy && o.routeCurrent();
    this.#armed = false;
    if (!go) return undefined;
    this.#busy = true;
    return o.refresh().finally(() => {
      this.#busy = false;
    });
  }
}
