/**
 * The television's focus-driven scrolling of the detail page: when Up or Down moves the focus into a
 * section, the page brings it into view after the frame (the episodes keep their whole block a unit
 * above the bottom edge); the play button taking the focus back returns the page to its top. Any
 * pointer input on the page (a press, a wheel turn) drops what is pending and stops a running scroll.
 * The episodes block may still grow after its reveal (its pictures and rows arrive late on a busy
 * device), so while the focus a key brought there stays in it, a change of the page's layout reveals it again.
 */
import type { DetailFields } from '../controller/detailFields';
import { cubicBezierEasing } from '../../../ui/motion/cubicBezier';
import { anchorRevealTarget, fitsFirstScreen } from './focusReveal';

type FocusFields = Pick<
  DetailFields,
  'anchorSectionKey' | 'anchorRevealKey' | 'anchorRevealDeferred' | 'sectionFocused' | 'userScrollGeneration' | 'arrowNavigationActive'
>;

/** A wrapped section: its key, and whether it asks for the page's top or end rather than itself. */
export interface FocusSection {
  readonly key: string;
  readonly revealTop?: boolean;
  readonly scrollToEnd?: boolean;
}

export interface FocusScrollPage {
  readonly fields: FocusFields;
  readonly scroller: () => HTMLElement | null;
  readonly mounted: () => boolean;
  readonly animationsDisabled: () => boolean;
  /** The layout unit and the bottom safe inset with its pixel factor. */
  readonly metrics: () => { readonly unit: number; readonly bottomInset: number; readonly pixelFactor: number };
  readonly afterFrame: (step: () => void) => void;
}

const scrollCurve = cubicBezierEasing(0.205, 0.43, 0, 1);
const scrollDuration = 950;

export class DetailFocusScroll {
  readonly #page: FocusScrollPage;
  #animation = 0;
  /** The focus came into the episodes by a key and no pointer input has moved the page since. */
  #anchorHeld = false;

  constructor(page: FocusScrollPage) {
    this.#page = page;
  }

  /** An Up or Down key on the page: a section the focus enters in this frame is revealed. */
  arrowKey(): void {
    const { fields } = this.#page;
    fields.arrowNavigationActive = true;
    this.#page.afterFrame(() => (fields.arrowNavigationActive = false));
  }

  /** A press, pan or wheel on the page: the user scrolls now, so nothing pending or running moves the page. */
  pointerInput(): void {
    const { fields } = this.#page;
    fields.userScrollGeneration += 1;
    fields.arrowNavigationActive = false;
    fields.anchorRevealDeferred = false;
    this.#anchorHeld = false;
    this.#animation += 1;
  }

  /** The page's content changed size: the episodes block the focus is in keeps its place above the bottom edge. */
  contentResized(): void {
    if (this.#anchorHeld) this.revealAnchorSection();
  }

  sectionFocusChanged(section: FocusSection, hasFocus: boolean): void {
    const { fields } = this.#page;
    if (!hasFocus) {
      if (section.key === fields.anchorSectionKey) {
        fields.anchorRevealDeferred = false;
        this.#anchorHeld = false;
      }
      return;
    }
    if (this.#page.scroller() === null) return;
    fields.sectionFocused = true;
    if (!fields.arrowNavigationActive) return;
    const generation = fields.userScrollGeneration;
    this.#page.afterFrame(() => this.#reveal(section, generation));
  }

  /** The play button took the focus: back to the page's top once after the lower sections were browsed. */
  returnToTopOnPlayFocus(): void {
    const { fields } = this.#page;
    if (!fields.sectionFocused) return;
    fields.sectionFocused = false;
    if (fields.arrowNavigationActive) this.#scrollTo(0);
  }

  /** Keeps the episodes block above the bottom edge while the focus is in the episodes; deferred while the block is not laid out. */
  revealAnchorSection(): void {
    const { fields } = this.#page;
    const scroller = this.#page.scroller();
    const section = this.#box(fields.anchorSectionKey);
    if (scroller === null || section === null || !section.contains(document.activeElement)) return;
    const block = this.#box(fields.anchorRevealKey);
    fields.anchorRevealDeferred = block === null || block.getBoundingClientRect().height <= 0;
    if (block === null || fields.anchorRevealDeferred) return;
    const target = anchorRevealTarget({
      offset: scroller.scrollTop,
      viewport: scroller.clientHeight,
      maxExtent: scroller.scrollHeight - scroller.clientHeight,
      blockBottom: this.#contentBottom(block, scroller),
      ...this.#page.metrics(),
    });
    if (target !== null) this.#scrollTo(target);
  }

  #reveal(section: FocusSection, generation: number): void {
    const { fields } = this.#page;
    const scroller = this.#page.scroller();
    if (!this.#page.mounted() || !fields.sectionFocused || fields.userScrollGeneration !== generation || scroller === null) return;
    const element = this.#box(section.key);
    if (element === null) return;
    if (section.revealTop === true) {
      const box = this.#box(section.key === fields.anchorSectionKey ? fields.anchorRevealKey : section.key);
      if (box !== null && fitsFirstScreen(this.#contentBottom(box, scroller), scroller.clientHeight, this.#page.metrics().unit)) {
        if (Math.abs(scroller.scrollTop) >= 0.01) this.#scrollTo(0);
        return;
      }
    }
    if (section.key === fields.anchorSectionKey) {
      this.#anchorHeld = true;
      this.revealAnchorSection();
      if (fields.anchorRevealDeferred) this.#scrollTo(this.#contentTop(element, scroller));
      return;
    }
    this.#scrollTo(section.scrollToEnd === true ? scroller.scrollHeight - scroller.clientHeight : this.#contentTop(element, scroller));
  }

  #box(key: string): HTMLElement | null {
    return this.#page.scroller()?.querySelector<HTMLElement>(`[data-key="${key}"]`) ?? null;
  }

  #contentTop(element: HTMLElement, scroller: HTMLElement): number {
    return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  #contentBottom(element: HTMLElement, scroller: HTMLElement): number {
    return element.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  /** Over 950 ms on the page's curve, or at once with animations off; a newer scroll or pointer input stops it. */
  #scrollTo(offset: number): void {
    const scroller = this.#page.scroller();
    if (scroller === null) return;
    const target = Math.min(Math.max(offset, 0), Math.max(0, scroller.scrollHeight - scroller.clientHeight));
    const run = (this.#animation += 1);
    if (this.#page.animationsDisabled()) {
      scroller.scrollTop = target;
      return;
    }
    const from = scroller.scrollTop;
    const started = performance.now();
    const step = (now: number): void => {
      if (run !== this.#animation || !this.#page.mounted()) return;
      const t = Math.min(1, (now - started) / scrollDuration);
      scroller.scrollTop = from + (target - from) * scrollCurve(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
