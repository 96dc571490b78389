/**
 * The artwork of the rows just below the visible ones, asked for before they scroll in: the next
 * row on a phone, the next two elsewhere, of the kinds whose pictures are slow to come (people,
 * recommendations and the updates day rows), only as many cards as a screen's width shows.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { cardSizeForRowKind, type CardSize } from '@tilvaro/shared/layout/cardSizeForRowKind';
import { cardGapOf } from '@tilvaro/shared/layout/screenMetrics';
import type { ShelfDevice } from '@tilvaro/shared/layout/homeShelfGeometry';
import { isDayRow } from './updatesChunks';

const televisionScreen = 19200 / 17;
const maxCardsPerRow = 12;

export interface PrefetchFacts {
  readonly device: ShelfDevice;
  /** The updates day rows' card width, from the page grid. */
  readonly dayCardWidth: number;
}

const prefetchedKinds = new Set(['people', 'recommendations']);

/** A card's picture: a person's portrait; a wide card's backdrop, else its poster, each standing in for the other. */
const pictureOf = (card: HomeCard, kind: string, wide: boolean): string => {
  const poster = card.posterUrl;
  const backdrop = card.backdropUrl ?? '';
  if (kind === 'people') return poster;
  return wide ? backdrop || poster : poster || backdrop;
};

/** A picture asked ahead: its loopback address and the width to decode it at, in reference units. */
export interface AheadPicture {
  readonly source: string;
  readonly width: number;
}

/** A little wider than the card, so the picture is still sharp under the focus lift: more for wide (and round) cards. */
const decodeFactor = (kind: string, size: CardSize): number => ((kind === 'people' ? size.width >= size.height : size.width > size.height) ? 1.11 : 1.07);

/** The pictures to ask for when row `lowest` is the lowest one in view; none when it is the last row. */
export const nextRowsPictures = (rows: readonly HomeSection[], lowest: number, facts: PrefetchFacts): AheadPicture[] => {
  if (lowest < 0 || lowest + 1 >= rows.length) return [];
  const { device } = facts;
  const television = device.screenWidth === null && !device.metrics.isPhone;
  const following = rows.slice(lowest + 1, lowest + 1 + (device.metrics.isPhone ? 1 : 2));
  return following.flatMap((row) => {
    const day = isDayRow(row);
    if (!day && !prefetchedKinds.has(row.kind)) return [];
    const size = day
      ? { width: facts.dayCardWidth, height: facts.dayCardWidth * 1.5 }
      : cardSizeForRowKind(row.kind, device.metrics, television ? null : device.screenWidth);
    const gap = row.kind === 'people' ? 0.8 * size.width : cardGapOf(device.metrics);
    const fits = Math.ceil((television ? televisionScreen : 1133) / (size.width + gap)) + (device.metrics.isPhone ? 0 : 2);
    const width = size.width * decodeFactor(row.kind, size);
    return row.cards
      .slice(0, Math.min(maxCardsPerRow, fits))
      .map((card) => pictureOf(card, row.kind, size.width > size.height))
      .filter((source) => source !== '')
      .map((source) => ({ source, width }));
  });
};

/**
 * The address a picture is asked ahead at: decoded at its width in device pixels (in steps of 20, as
 * the cards ask theirs), at low priority, and marked as a read-ahead, which the core leaves out while
 * its artwork store runs reduced.
 */
export const aheadAddress = (picture: AheadPicture, devicePixelsPerUnit: number, base: string): string => {
  const url = new URL(picture.source, base);
  url.searchParams.set('w', String(Math.min(3840, Math.ceil((picture.width * devicePixelsPerUnit) / 20) * 20)));
  url.searchParams.set('p', 'low');
  url.searchParams.set('ahead', '1');
  return url.toString();
};

/** The lowest row of `rows` (in page order) any part of which lies inside the viewport; −1 when none does. */
export const lowestVisibleRow = (rows: readonly Element[], viewport: { readonly top: number; readonly bottom: number }): number => {
  let lowest = -1;
  rows.forEach((row, index) => {
    const box = row.getBoundingClientRect();
    if (box.top < viewport.bottom && box.bottom > viewport.top) lowest = index;
  });
  return lowest;
};

/** Where the page's rows are: each row of the home list is one section. */
const rowSelector = '[data-testid="discovery-home"] > section';

const sameRows = (a: readonly HomeSection[], b: readonly HomeSection[]): boolean => a.length === b.length && a.every((row, index) => row === b[index]);

/**
 * Asks for the next rows' pictures after each layout and scroll while the page is live, once per
 * (row list, lowest visible row, grid): the browser's request makes the core fetch and keep them.
 */
export const useNextRowsPrefetch = (
  frame: RefObject<HTMLElement | null>,
  rows: readonly HomeSection[],
  facts: PrefetchFacts & { readonly columns: number; readonly toPixels: number },
  live: boolean,
): void => {
  const last = useRef<{ rows: readonly HomeSection[]; lowest: number; columns: number }>(undefined);
  const latest = useRef({ rows, facts, live });
  latest.current = { rows, facts, live };
  const schedule = useRef<() => void>(undefined);
  useEffect(() => {
    const box = frame.current;
    if (box === null) return;
    let scheduled = 0;
    const check = (): void => {
      scheduled = 0;
      const { rows: shown, facts: now, live: running } = latest.current;
      if (!running) return;
      const lowest = lowestVisibleRow([...box.querySelectorAll(rowSelector)], box.getBoundingClientRect());
      const previous = last.current;
      if (previous !== undefined && sameRows(previous.rows, shown) && previous.lowest === lowest && previous.columns === now.columns) return;
      last.current = { rows: shown, lowest, columns: now.columns };
      const devicePixelsPerUnit = now.toPixels * (window.devicePixelRatio || 1);
      for (const picture of nextRowsPictures(shown, lowest, now)) new Image().src = aheadAddress(picture, devicePixelsPerUnit, window.location.href);
    };
    schedule.current = () => {
      if (scheduled === 0) scheduled = requestAnimationFrame(check);
    };
    const onScroll = (): void => schedule.current?.();
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      schedule.current = undefined;
      if (scheduled !== 0) cancelAnimationFrame(scheduled);
    };
  }, [frame]);
  // After every layout of the page: the rows may have changed under the same scroll offset.
  useEffect(() => schedule.current?.());
};
