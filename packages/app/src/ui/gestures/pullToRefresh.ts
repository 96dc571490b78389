/**
 * Pull-to-refresh on handheld lists: one finger pulling the list at least 72 pixel factors past its
 * top and letting go runs the refresh, one at a time, and only while the list's page is the current one.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** How far, in pixel factors, a pull must go before its release refreshes. */
export const pullDistance = 72;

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
    if (this.#tracked !== undefined) this.#armed = overscroll >= pullDistance * this.#options.pixelFactor;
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

/** What a page hands the gesture: whether it is on now, what it refreshes, and whether its page is on top. */
export interface PullToRefreshBinding {
  readonly enabled: boolean;
  readonly refresh: () => Promise<void>;
  readonly routeCurrent: () => boolean;
}

/**
 * Binds the gesture to a scrolling area's touches. The browser scrolls the list itself and does not
 * tell how far past its top a finger drew it, so a touch that starts with the area at its top counts
 * its own way down as the pull.
 */
export const usePullToRefresh = (area: RefObject<HTMLElement | null>, binding: PullToRefreshBinding): void => {
  const latest = useRef(binding);
  latest.current = binding;
  const { enabled } = binding;
  useEffect(() => {
    const element = area.current;
    if (!enabled || element === null) return;
    const tracker = new PullToRefreshTracker({
      refresh: () => latest.current.refresh(),
      enabled: () => latest.current.enabled,
      routeCurrent: () => latest.current.routeCurrent(),
      foreground: () => document.visibilityState !== 'hidden',
      pixelFactor: 1,
    });
    const startY = new Map<number, number>();
    const start = (event: TouchEvent): void => {
      for (const touch of Array.from(event.changedTouches)) {
        tracker.touchDown(touch.identifier);
        if (element.scrollTop <= 0) startY.set(touch.identifier, touch.clientY);
      }
    };
    const move = (event: TouchEvent): void => {
      for (const touch of Array.from(event.changedTouches)) {
        const from = startY.get(touch.identifier);
        if (from !== undefined) tracker.pulled(touch.clientY - from);
      }
    };
    const end = (event: TouchEvent): void => {
      for (const touch of Array.from(event.changedTouches)) {
        startY.delete(touch.identifier);
        void tracker.up(touch.identifier);
      }
    };
    const cancel = (event: TouchEvent): void => {
      for (const touch of Array.from(event.changedTouches)) {
        startY.delete(touch.identifier);
        tracker.cancel(touch.identifier);
      }
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', cancel);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', cancel);
    };
  }, [area, enabled]);
};
