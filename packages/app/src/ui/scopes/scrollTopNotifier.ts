/**
 * Whether a scroll area stands at its top, followed as it scrolls: at most one logical pixel from
 * the start still counts as the top. The module home page reads it to run its hero only there.
 */
import { ValueNotifier } from './valueNotifier';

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
