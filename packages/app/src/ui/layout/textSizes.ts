/** The two font-size rules and the text-size ramp of the kit. */
import { isTelevision, televisionTextFloor, uiScaleOf, type LayoutContext } from './layoutContext';
import { isCompactGridOf, layoutMetricsOf, type LayoutMetrics } from './screenMetrics';

/**
 * The smallest text a person reads comfortably (across the room on a television, in hand elsewhere),
 * in the units of a canvas drawn at `canvasScale` screen pixels per unit.
 */
export const readableTextFloorOf = (c: LayoutContext, canvasScale = 1): number => (isTelevision(c) ? televisionTextFloor : 11) / canvasScale;

/** Compact layouts lose 2 from every nominal size but never go below 10. */
const compactSize = (size: number): number => Math.max(10, size - 2);

/** A nominal size in reference units turned into logical pixels for this screen. */
export const fontSize = (m: LayoutMetrics, size: number, compact = false): number =>
  (m.isCompactGrid || compact ? compactSize(size) : size) * m.uiScale * m.scale * m.textScale;

export const adaptiveFontSize = (c: LayoutContext, size: number): number => (isCompactGridOf(c) ? compactSize(size) : size) * uiScaleOf(c);

export interface TextSizeRamp {
  readonly gap: number;
  readonly title: number;
  readonly small: number;
  readonly heading: number;
  readonly body: number;
  readonly caption: number;
  readonly corner: number;
}

export const textSizeRampOf = (c: LayoutContext): TextSizeRamp => {
  if (isTelevision(c)) {
    const a = (size: number): number => adaptiveFontSize(c, size);
    return { gap: 9, title: a(18), small: a(10), heading: a(16), body: a(14), caption: a(12), corner: 5 };
  }
  const m = layoutMetricsOf(c);
  const viewScale = m.scale * m.textScale;
  const f = (size: number): number => fontSize(m, size);
  return { gap: viewScale * 9, title: f(18), small: f(10), heading: f(16), body: f(14), caption: f(12), corner: viewScale * 5 };
};
