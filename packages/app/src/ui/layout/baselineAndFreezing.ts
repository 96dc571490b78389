/**
 * Rules of the boxes that report a baseline of their own and of the boxes that keep a page's
 * earlier layout while the screen size is overridden for a while (a soft keyboard over the window).
 */
import type { Size } from './layoutContext';

/**
 * The baseline of a child scaled down (never up) to fit `box`, as the box reports it: the child's own
 * baseline times the scale. A child without a baseline, or without area, reports its baseline unchanged.
 */
export const scaledBaseline = (baseline: number | undefined, natural: Size, box: Size): number | undefined => {
  if (baseline === undefined || natural.width <= 0 || natural.height <= 0) return baseline;
  return baseline * Math.min(1, box.width / natural.width, box.height / natural.height);
};

/** A box whose rows line up by their middle: its baseline sits halfway down, moved by half the shift. */
export const midBaseline = (height: number, baselineShift: number): number => (height + baselineShift) / 2;

/** The constraints a frozen builder keeps building for: the first it saw while frozen, else the current. */
export const frozenConstraints = (stored: Size | undefined, incoming: Size, frozen: boolean): Size => (!frozen || stored === undefined ? incoming : stored);

export interface FrozenView {
  /** The size the child is laid out at. */
  readonly size: Size;
  /** How much the child is scaled to cover the space it is shown in. */
  readonly scale: number;
  /** The child's left edge, centring it across; its top stays at the top. */
  readonly left: number;
}

/**
 * How a child kept at its remembered size covers the `current` space: scaled to cover, centred
 * across and anchored at the top, so that a window made shorter cuts the page off below instead of
 * squeezing it.
 */
export const frozenView = (remembered: Size, current: Size): FrozenView => {
  const scale = remembered.width <= 0 || remembered.height <= 0 ? 1 : Math.max(current.width / remembered.width, current.height / remembered.height);
  return { size: remembered, scale, left: (current.width - remembered.width * scale) / 2 };
};

/** The size to remember: the current one unless an override is on and one is already remembered. */
export const rememberedSize = (remembered: Size | undefined, current: Size, overridden: boolean): Size =>
  overridden && remembered !== undefined ? remembered : current;
