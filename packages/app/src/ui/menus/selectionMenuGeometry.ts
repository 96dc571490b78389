/**
 * Where the text-selection menu of a handheld field opens. Page content may be drawn scaled (a
 * dialog canvas), while the menu is drawn at the device's own size, so the anchors are taken from
 * the selection as it lands on screen.
 */
import type { Rect } from '../layout/menuPlacement';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface FieldScale {
  /** On-screen length of one local unit of the field. */
  readonly s: number;
  /** Where the field's local (0, 0) lands on screen. */
  readonly origin: Point;
  readonly scaled: boolean;
}

/** From where the field's local points (0, 0) and (1, 0) land; none when that cannot be measured. */
export const fieldScaleOf = (zero: Point, one: Point): FieldScale | undefined => {
  const s = Math.hypot(one.x - zero.x, one.y - zero.y);
  if (!Number.isFinite(s) || !(s > 0) || !Number.isFinite(zero.x) || !Number.isFinite(zero.y)) return undefined;
  return { s, origin: zero, scaled: Math.abs(s - 1) >= 1e-6 };
};

/** A selection end point in the field's local units: the top of its line and the line's height. */
export interface CaretPoint {
  readonly x: number;
  readonly top: number;
  readonly lineHeight: number;
}

/**
 * The screen rectangle the menu opens beside: the click point for a secondary click, else the
 * selection from the top of its start line to the bottom of its end line.
 */
export const selectionMenuAnchor = (scale: FieldScale, start: CaretPoint, end: CaretPoint, secondaryClick?: Point): Rect => {
  if (secondaryClick) return { left: secondaryClick.x, top: secondaryClick.y, right: secondaryClick.x + 1, bottom: secondaryClick.y + 1 };
  const { s, origin } = scale;
  const x1 = origin.x + start.x * s;
  const x2 = origin.x + end.x * s;
  return {
    left: Math.min(x1, x2),
    top: origin.y + start.top * s,
    right: Math.max(x1, x2),
    bottom: origin.y + (end.top + end.lineHeight) * s,
  };
};
