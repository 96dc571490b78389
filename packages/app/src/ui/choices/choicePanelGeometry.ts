/**
 * Where an anchored choice panel goes and how big it is: inside the usable part of the window (clear
 * of the system padding, the host's insets and an edge margin), at most 416 × 430 at its scale,
 * right-aligned under its anchor, above it when there is no room below, beside it when the anchor
 * lies outside the usable width; and the scroll that centres the selected row when it opens.
 */
import { clamp } from '@tilvaro/shared/units/clamp';
import type { Rect } from '../layout/menuPlacement';

export interface Sides {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PanelPlacementInput {
  /** The window size; the panel's coordinates are the window's. */
  readonly width: number;
  readonly height: number;
  readonly padding: Sides;
  readonly hostInsets: Sides;
  readonly edgeMargin: number;
  /** None: centred on the screen. */
  readonly anchor: Rect | undefined;
  /** The panel's scale g. */
  readonly g: number;
  /** Side padding p of the list. */
  readonly listPadding: number;
  /** The heights of the shown rows. */
  readonly rowHeights: readonly number[];
}

export const placeChoicePanel = (input: PanelPlacementInput): Rect => {
  const { width, height, padding: pad, hostInsets: host, edgeMargin: m, anchor, g, rowHeights } = input;
  const p = input.listPadding;
  const left = Math.max(pad.left, Math.max(host.left, m));
  const right = width - Math.max(pad.right, Math.max(host.right, m));
  const top = Math.max(pad.top, Math.max(host.top, m));
  const bottom = height - Math.max(pad.bottom, Math.max(host.bottom, m));
  const content = 2 * p + (rowHeights.length === 0 ? 44 * g : rowHeights.reduce((sum, h) => sum + h, 0));
  const w = Math.min(416 * g, Math.max(0, right - left));
  const h = Math.min(Math.min(430 * g, Math.max(0, bottom - top)), content);
  let x: number;
  let y: number;
  if (anchor === undefined) {
    x = (left + right - w) / 2;
    y = (top + bottom - h) / 2;
  } else {
    x = anchor.right - w;
    if (right <= anchor.left || left >= anchor.right) y = (anchor.top + anchor.bottom - h) / 2;
    else {
      y = anchor.bottom + 8 * g;
      if (y + h > bottom) y = anchor.top - 8 * g - h;
    }
  }
  x = clamp(x, left, Math.max(left, right - w));
  y = clamp(y, top, Math.max(top, bottom - h));
  return { left: x, top: y, right: x + w, bottom: y + h };
};

/** The first scroll offset of a list whose viewport is `viewport` high: the selected row in the middle. */
export const centredScrollOffset = (rowHeights: readonly number[], selectedIndex: number, viewport: number): number => {
  const total = rowHeights.reduce((sum, h) => sum + h, 0);
  const selected = rowHeights[selectedIndex];
  const centre = selected === undefined ? 0 : rowHeights.slice(0, selectedIndex).reduce((sum, h) => sum + h, 0) + selected / 2;
  return clamp(centre - viewport / 2, 0, Math.max(0, total - viewport));
};
