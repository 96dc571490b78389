/**
 * The geometry a remote-browsed list scrolls by: the band of the viewport the focused control's
 * centre is kept in, how far a move of focus must scroll to keep it there, and which control is
 * the list's first item.
 */
import { clamp } from '@tilvaro/shared/units/clamp';

export interface Band {
  readonly low: number;
  readonly high: number;
}

/** The band for the centre of a box `boxHeight` high in a viewport `height` high, keeping the insets clear. */
export const comfortBand = (height: number, boxHeight: number, topInset: number, bottomInset: number): Band => ({
  low: clamp(topInset + boxHeight / 2, height / 3, height / 2),
  high: clamp(height - bottomInset - boxHeight / 2, height / 2, (2 * height) / 3),
});

/**
 * How far the list scrolls for a centre at `centre` (viewport coordinates) to come back into the
 * band. Moving down never scrolls up and moving up never scrolls down; with no previous target
 * (`movingDown` undefined) both count.
 */
export const comfortDelta = (centre: number, band: Band, movingDown: boolean | undefined): number => {
  const delta = centre - clamp(centre, band.low, band.high);
  if (movingDown === true && delta < 0) return 0;
  if (movingDown === false && delta > 0) return 0;
  return delta;
};

export interface PlacedBox {
  readonly top: number;
  readonly left: number;
}

/** Whether `a` comes before `b` reading top-left first: tops within 1 of each other compare by left. */
export const comesFirst = (a: PlacedBox, b: PlacedBox): boolean => (Math.abs(a.top - b.top) > 1 ? a.top < b.top : a.left < b.left);

/** The index of the first item among boxes in traversal order; a later box wins only when it comes strictly first. */
export const firstItemIndex = (boxes: readonly PlacedBox[]): number | undefined => {
  let best: number | undefined;
  boxes.forEach((box, index) => {
    const held = best === undefined ? undefined : boxes[best];
    if (held === undefined || comesFirst(box, held)) best = index;
  });
  return best;
};
