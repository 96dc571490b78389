/**
 * The comfort-band reveal as two free steps a card uses for itself: `revealInPosition` moves one
 * scroll position so an item's centre comes back into the band, and `revealFocusedNode` does it for
 * a focused control in its nearest scrolling box (a shelf's strip, or the page).
 */
import { afterNextFrame } from '../routines/afterFrame';
import { comfortBand, comfortDelta } from './comfortBand';
import { scrollAlong, scrollRangeOf, type ScrollAxis } from '../motion/scrollMotion';

/** One scroll position along its axis. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minimum: number;
  readonly maximum: number;
  readonly viewportExtent: number;
  animateTo(target: number, milliseconds: number): void;
}

export interface RevealOptions {
  /** The direction of travel: true forward (down or right), false back, none either way. */
  readonly forward?: boolean | undefined;
  readonly toStart?: boolean;
  readonly toEnd?: boolean;
  /** 120 ms instead of 250 ms. */
  readonly fast?: boolean;
  readonly leadMargin?: number;
  readonly trailMargin?: number;
  /** Animations are off: every reveal is a jump. */
  readonly instant?: boolean;
}

/** Where the position goes for an item `itemExtent` long whose centre stands at `itemCentre` in the viewport; none when it stays. */
const revealTarget = (position: ScrollPosition, itemExtent: number, itemCentre: number, options: RevealOptions = {}): number | undefined => {
  const band = comfortBand(position.viewportExtent, itemExtent, options.leadMargin ?? 0, options.trailMargin ?? 0);
  const delta = comfortDelta(itemCentre, band, options.forward);
  if (options.toStart === true) return position.minimum;
  if (options.toEnd === true) return position.maximum;
  if (delta === 0) return undefined;
  return Math.min(Math.max(position.pixels + delta, position.minimum), position.maximum);
};

export const revealInPosition = (position: ScrollPosition, itemExtent: number, itemCentre: number, options: RevealOptions = {}): void => {
  const target = revealTarget(position, itemExtent, itemCentre, options);
  if (target === undefined) return;
  position.animateTo(target, options.instant === true ? 0 : options.fast === true ? 120 : 250);
};

/** Whether the box scrolls along `axis` when its content is long enough: a strip that fits is still the card's scrollable. */
const scrollsAlong = (element: HTMLElement, axis: ScrollAxis): boolean => {
  const style = getComputedStyle(element);
  const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
  return overflow === 'auto' || overflow === 'scroll';
};

/** The nearest box around `element` that scrolls, and the axis it scrolls along (a strip across wins in a box that does both). */
const nearestScrollingBox = (element: HTMLElement): { box: HTMLElement; axis: ScrollAxis } | undefined => {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    if (scrollsAlong(box, 'horizontal')) return { box, axis: 'horizontal' };
    if (scrollsAlong(box, 'vertical')) return { box, axis: 'vertical' };
  }
  return undefined;
};

const positionOf = (box: HTMLElement, axis: ScrollAxis, instant: boolean): ScrollPosition => ({
  pixels: axis === 'vertical' ? box.scrollTop : box.scrollLeft,
  minimum: 0,
  maximum: scrollRangeOf(box, axis),
  viewportExtent: axis === 'vertical' ? box.clientHeight : box.clientWidth,
  animateTo: (target, milliseconds) => scrollAlong(box, axis, target, milliseconds, instant),
});

/**
 * Reveals `element` in its nearest scrolling box by the comfort band with the given options;
 * nothing when it is not laid out.
 */
export const revealInScrollable = (element: HTMLElement, options: RevealOptions = {}): void => {
  const found = nearestScrollingBox(element);
  const item = element.getBoundingClientRect();
  if (found === undefined || (item.width === 0 && item.height === 0)) return;
  const viewport = found.box.getBoundingClientRect();
  const horizontal = found.axis === 'horizontal';
  const extent = horizontal ? item.width : item.height;
  const centre = horizontal
    ? item.left + item.width / 2 - viewport.left - found.box.clientLeft
    : item.top + item.height / 2 - viewport.top - found.box.clientTop;
  revealInPosition(positionOf(found.box, found.axis, options.instant === true), extent, centre, options);
};

/** Scrolls `element`'s nearest scrolling box at once so that its centre stands in the box's middle. */
export const centreInScrollable = (element: HTMLElement): void => {
  const found = nearestScrollingBox(element);
  const item = element.getBoundingClientRect();
  if (found === undefined || (item.width === 0 && item.height === 0)) return;
  const viewport = found.box.getBoundingClientRect();
  const horizontal = found.axis === 'horizontal';
  const position = positionOf(found.box, found.axis, true);
  const centre = horizontal ? item.left + item.width / 2 - viewport.left : item.top + item.height / 2 - viewport.top;
  const target = position.pixels + centre - position.viewportExtent / 2;
  position.animateTo(Math.min(Math.max(target, position.minimum), position.maximum), 0);
};

/** Reveals a focused control in its nearest scrolling box, with no margins and the normal duration. */
export const revealFocusedNode = (element: HTMLElement, forward: boolean | undefined, instant: boolean): void =>
  revealInScrollable(element, { forward, instant });

/**
 * The focus-driven reveal: a frame later, and only while `element` still holds the focus (a focus
 * that moved on meanwhile scrolls nothing); fast unless told otherwise.
 */
export const revealAfterFrame = (element: HTMLElement, options: RevealOptions = {}): void =>
  afterNextFrame(() => {
    if (element.isConnected && document.activeElement === element) revealInScrollable(element, { fast: true, ...options });
  });
