/**
 * Where a page that grows out of a tapped card starts: the visible part of the card's picture in
 * the coordinates of the navigator's box. The card is held weakly, so a pending transition does not
 * keep a closed page alive.
 */
import { inCardFace } from '../cardFace/cardFace';
import type { ReactNode } from 'react';
import type { AppRoute } from './appRoute';

export interface OriginRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TransitionOrigin {
  /** The box the navigator draws its routes in; every rectangle is in its coordinates. */
  readonly navigatorBox: HTMLElement;
  readonly source: WeakRef<HTMLElement> | undefined;
  /** The route that was current for the tapping view. */
  readonly sourceRoute: AppRoute | undefined;
  /** The key of the tapped card, from the card or its nearest ancestor that carries one. */
  readonly cardKey: CardKey | undefined;
  readonly sourceRect: OriginRect;
}

/** What tells one card from every other on the screen. */
export interface CardKey {
  /** The shelf, grid or result section the card stands in. */
  readonly section: string;
  /** The item the card shows. */
  readonly item: string;
  /** The key its page finds the card again by to give it the focus. */
  readonly focus: string;
}

const originMarkerAttribute = 'data-origin-marker';

/** Marks the element that carries a card's key. */
export const cardKeyProps = (key: CardKey): Record<`data-${string}`, string> => ({
  'data-card-section': key.section,
  'data-card-item': key.item,
  'data-card-focus-key': key.focus,
});

/** The key of the element or of its nearest ancestor that carries one. */
const cardKeyOf = (element: HTMLElement): CardKey | undefined => {
  const carrier = element.closest('[data-card-item]');
  if (carrier === null) return undefined;
  const read = (name: string): string => carrier.getAttribute(name) ?? '';
  return { section: read('data-card-section'), item: read('data-card-item'), focus: read('data-card-focus-key') };
};

/** Wraps the part of a card a page should grow out of, normally its artwork. */
export const OriginMarker = ({ children }: { children?: ReactNode }): ReactNode => <div {...{ [originMarkerAttribute]: '' }}>{children}</div>;

const originBoxOf = (element: HTMLElement): HTMLElement => {
  if (element.hasAttribute(originMarkerAttribute)) return element;
  // A card's button lies over its face, where the marker is drawn.
  const marker = `[${originMarkerAttribute}]`;
  return element.querySelector<HTMLElement>(marker) ?? inCardFace<HTMLElement>(element, marker) ?? element;
};

const relativeRect = (box: DOMRect, ancestor: DOMRect): OriginRect => ({
  left: box.left - ancestor.left,
  top: box.top - ancestor.top,
  width: box.width,
  height: box.height,
});

const intersect = (a: OriginRect, b: OriginRect): OriginRect => {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return { left, top, width: Math.min(a.left + a.width, b.left + b.width) - left, height: Math.min(a.top + a.height, b.top + b.height) - top };
};

const isOffstage = (element: HTMLElement): boolean => {
  if (element.hidden) return true;
  const style = getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden';
};

const clipsChildren = (element: HTMLElement): boolean => {
  const style = getComputedStyle(element);
  return [style.overflow, style.overflowX, style.overflowY].some((value) => value !== '' && value !== 'visible');
};

/** The part of `box` that shows inside `ancestor`: none when it is detached, offstage or less than 1 × 1. */
export const visibleRectIn = (box: HTMLElement, ancestor: HTMLElement): OriginRect | undefined => {
  if (!box.isConnected || !ancestor.isConnected || !ancestor.contains(box)) return undefined;
  const base = ancestor.getBoundingClientRect();
  let rect = relativeRect(box.getBoundingClientRect(), base);
  if (isOffstage(box)) return undefined;
  for (let element = box.parentElement; element !== null && element !== ancestor; element = element.parentElement) {
    if (isOffstage(element)) return undefined;
    if (clipsChildren(element)) rect = intersect(rect, relativeRect(element.getBoundingClientRect(), base));
  }
  const finite = [rect.left, rect.top, rect.width, rect.height].every(Number.isFinite);
  return finite && rect.width >= 1 && rect.height >= 1 ? rect : undefined;
};

/** The box of the navigator whose route holds the element. */
const navigatorBoxOf = (element: HTMLElement): HTMLElement | undefined => element.closest('[data-route]')?.parentElement ?? undefined;

export const findTransitionOrigin = (
  element: HTMLElement | undefined,
  options: { animationsDisabled: boolean; route: AppRoute | undefined },
): TransitionOrigin | undefined => {
  if (options.animationsDisabled || element === undefined) return undefined;
  const navigatorBox = navigatorBoxOf(element);
  if (navigatorBox === undefined) return undefined;
  const source = originBoxOf(element);
  const sourceRect = visibleRectIn(source, navigatorBox);
  if (sourceRect === undefined) return undefined;
  return { navigatorBox, source: new WeakRef(source), sourceRoute: options.route, cardKey: cardKeyOf(element), sourceRect };
};
