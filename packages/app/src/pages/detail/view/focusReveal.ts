/**
 * The scroll offsets a television's detail page moves to as the focus moves: the page brings the
 * episodes block up until it stands a unit above the bottom edge, and the episode rail keeps the
 * highlighted episode whole or centres one that was opened.
 */

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), Math.max(low, high));

export interface AnchorRevealInput {
  /** The page's scroll offset and viewport height, and its largest offset. */
  readonly offset: number;
  readonly viewport: number;
  readonly maxExtent: number;
  /** The bottom of the block to keep in view, in the page's content coordinates. */
  readonly blockBottom: number;
  /** The layout unit, and the bottom safe inset in screen pixels with the pixel factor. */
  readonly unit: number;
  readonly bottomInset: number;
  readonly pixelFactor: number;
}

/** The offset that stands the block's bottom a unit (less the safe inset) above the viewport's bottom; none when the page is there already. */
export const anchorRevealTarget = ({ offset, viewport, maxExtent, blockBottom, unit, bottomInset, pixelFactor }: AnchorRevealInput): number | null => {
  const target = clamp(blockBottom - viewport + Math.max(0, unit - bottomInset * pixelFactor), 0, maxExtent);
  return Math.abs(target - offset) < 0.01 ? null : target;
};

/** A section that asks for the page's top gets it only when its box fits the first screen with a unit to spare. */
export const fitsFirstScreen = (boxBottom: number, viewport: number, unit: number): boolean => boxBottom - viewport <= 0.01 - unit;

export interface RailReveal {
  /** The rail's scroll offset, viewport length and largest offset. */
  readonly offset: number;
  readonly viewport: number;
  readonly maxExtent: number;
  /** Where the episode's card starts in the rail, and its length. */
  readonly start: number;
  readonly length: number;
}

/** After a rebuild moved the highlight: a card cut off at either end scrolls until that end meets the viewport's; none when it is whole. */
export const keepEpisodeInView = ({ offset, viewport, maxExtent, start, length }: RailReveal): number | null => {
  const end = start + length;
  const wanted = start < offset && end < offset + viewport ? start : end > offset + viewport && start > offset ? end - viewport : offset;
  const target = clamp(wanted, 0, maxExtent);
  return Math.abs(target - offset) < 0.01 ? null : target;
};

/** An opened episode is centred in the rail, never before its start or past its end. */
export const revealEpisodeAt = ({ viewport, maxExtent, start, length }: Omit<RailReveal, 'offset'>): number =>
  clamp(start - (viewport - length) / 2, 0, maxExtent);
