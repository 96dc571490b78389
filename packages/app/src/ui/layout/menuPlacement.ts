/** Geometry of menus and sheets placed next to the control that opened them. */
import { clamp } from '@tilvaro/shared/units/clamp';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;

/**
 * Places a panel of the wanted size beside the anchor inside the safe rectangle: `gap` from it,
 * below when there is at least as much room below as above, centred on it across.
 */
export const placeBesideAnchor = (anchor: Rect, safe: Rect, wanted: { width: number; height: number }, gap: number): Rect => {
  const width = Math.max(0, Math.min(wanted.width, rectWidth(safe)));
  const height = Math.max(0, Math.min(wanted.height, rectHeight(safe)));
  const centreX = (anchor.left + anchor.right) / 2;
  const left = clamp(centreX - width / 2, safe.left, Math.max(safe.left, safe.right - width));
  const below = safe.bottom - anchor.bottom >= anchor.top - safe.top;
  const top = clamp(below ? anchor.bottom + gap : anchor.top - height - gap, safe.top, Math.max(safe.top, safe.bottom - height));
  return { left, top, right: left + width, bottom: top + height };
};

/** Context menus keep 9 u from their anchor. */
export const placeMenuRect = (anchor: Rect, safe: Rect, wanted: { width: number; height: number }, u: number): Rect =>
  placeBesideAnchor(anchor, safe, wanted, 9 * u);

/** The anchor map: a text-keyed map of numbers describing where a menu opens. */
export type AnchorMap = ReadonlyMap<string, number>;

export const anchorGeometryMap = (options: { anchor: Rect; overlay: Rect; overlayOwnWidth: number; labelSize: number; light: boolean }): AnchorMap => {
  const { anchor: r, overlay: o } = options;
  return new Map([
    ['x', r.left],
    ['y', r.top],
    ['w', rectWidth(r)],
    ['h', rectHeight(r)],
    ['left', r.left - o.left],
    ['right', o.right - r.right],
    ['above', r.top - o.top],
    ['below', o.bottom - r.bottom],
    ['scale', rectWidth(o) / options.overlayOwnWidth],
    ['labelSize', options.labelSize],
    ['lightAppearance', options.light ? 1 : 0],
  ]);
};

/** Menu sizes for n actions at menu scale u and label size L. */
export const contextMenuMetrics = (n: number, u: number, labelSize: number): { rowHeight: number; width: number; height: number } => {
  const rowHeight = Math.max(44 * u, 1.3 * labelSize);
  return { rowHeight, width: 236 * u, height: n * rowHeight + 16 * u };
};
