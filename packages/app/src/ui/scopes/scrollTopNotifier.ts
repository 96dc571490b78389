/**
 * Whether a scroll area stands at its top, followed as it scrolls: at most one logical pixel from
 * the start still counts as the top. The module home page reads it to run its hero only there.
 */
import { useRef, useState, type RefObject } from 'react';
import { useNotifier, ValueNotifier } from './valueNotifier';

/** How far from the start a scroll still counts as at the top. */
const topSlack = 1.0;

export class ScrollTopNotifier {
  readonly atTop = new ValueNotifier(true);
  #area: HTMLElement | null = null;
  readonly #onScroll = (): void => {
    if (this.#area !== null) this.atTop.value = this.#area.scrollTop <= topSlack;
  };

  /** Follows `area` from now on, in place of the one followed before; none follows nothing. */
  follow(area: HTMLElement | null): void {
    if (area === this.#area) return;
    this.#area?.removeEventListener('scroll', this.#onScroll);
    this.#area = area;
    area?.addEventListener('scroll', this.#onScroll, { passive: true });
    this.#onScroll();
  }
}

/** A page's scroll area as it is mounted, and whether it stands at its top. */
export const useScrollTop = (): {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly atTop: boolean;
  readonly scrollRef: (area: HTMLDivElement | null) => void;
} => {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [notifier] = useState(() => new ScrollTopNotifier());
  const atTop = useNotifier(notifier.atTop);
  const [scrollRef] = useState(() => (area: HTMLDivElement | null): void => {
    scroller.current = area;
    notifier.follow(area);
  });
  return { scroller, atTop, scrollRef };
};
