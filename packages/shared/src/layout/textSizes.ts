/** The two font-size rules and the text-size ramp of the kit. */
import { isTelevision, uiScaleOf, type LayoutContext } from './layoutContext';
import { isCompactGridOf, layoutMetricsOf, pixelsPerUnitOf, type LayoutMetrics } from './screenMetrics';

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

/**
 * The ramp for a view drawn in the logical pixels of where `c` draws: every length of the ramp, which
 * is in reference units, times the pixels a unit takes there. On a 1920-wide television the body 14
 * becomes 23.8 pixels; inside a reference canvas the sizes stay as they are.
 */
export const screenTextSizeRampOf = (c: LayoutContext): TextSizeRamp => {
  const ramp = textSizeRampOf(c);
  const k = pixelsPerUnitOf(c);
  return {
    gap: ramp.gap * k,
    title: ramp.title * k,
    small: ramp.small * k,
    heading: ramp.heading * k,
    body: ramp.body * k,
    caption: ramp.caption * k,
    corner: ramp.corner * k,
  };
};

/**
 * The smallest text a person reads comfortably, in the units of a canvas drawn at `canvasScale`
 * screen pixels per unit: across the room on a television the ramp's tiny size (17 pixels at
 * 1920), in hand 11.
 */
export const readableTextFloorOf = (c: LayoutContext, canvasScale = 1): number => (isTelevision(c) ? screenTextSizeRampOf(c).small : 11) / canvasScale;
