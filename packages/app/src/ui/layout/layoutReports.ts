/**
 * The two layout facts the app tells its host: the page geometry a host-drawn phone dock sizes
 * itself by, and the playback layout a window-mode host lays its own player chrome out with. Each is
 * a record compared by value, so the host hears of it only when it changes.
 */
import { screenSizeOf, textScaleOf, uiScaleOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf, scaledScreenWidthOf } from '@tilvaro/shared/layout/screenMetrics';

export interface PageGeometry {
  readonly diameter: number;
  readonly glyph: number;
  readonly spacing: number;
  readonly scale: number;
  readonly textScale: number;
}

export interface PlaybackLayout {
  readonly scale: number;
  readonly textScale: number;
  readonly gutterFraction: number;
}

/** The dock's button diameter and glyph from the layout unit at this width; none while the width gives no diameter. */
export const pageGeometryOf = (c: LayoutContext): PageGeometry | undefined => {
  const width = screenSizeOf(c).width;
  const unit = 18 * densityFactorOf(c);
  const diameter = (unit * 2.5 * width) / 1133;
  if (!Number.isFinite(diameter) || diameter <= 0) return undefined;
  const textScale = textScaleOf(c);
  return { diameter, glyph: (unit * width) / 1133, spacing: 10 * textScale, scale: uiScaleOf(c), textScale };
};

/** The five text sizes 10…18 as drawn; the compact ramp takes each two smaller, never below 10. */
const fontRamp = (geometry: PageGeometry, compact: boolean): number[] =>
  [10, 12, 14, 16, 18].map((size) => (compact ? Math.max(10, size - 2) : size) * geometry.scale * geometry.textScale);

/** A grid's card width, layout unit and card gap, for a phone or for a larger screen at the text scale. */
const gridMetrics = (phone: boolean, textScale: number): number[] => {
  const reference = phone ? 108.27318156579679 : textScale * 133;
  const ratio = phone ? 1.0 : 1.05;
  return [reference, reference * 0.176, reference * ((ratio - 1) / 2 + 0.125)];
};

/** The "pageGeometry" message. */
export const pageGeometryMessage = (geometry: PageGeometry): Readonly<Record<string, unknown>> => ({
  textPolicy: {
    phoneGrid: gridMetrics(true, geometry.textScale),
    tabletGrid: gridMetrics(false, geometry.textScale),
    breakpoint: geometry.textScale * 130,
    regular: fontRamp(geometry, false),
    compact: fontRamp(geometry, true),
  },
  diameter: geometry.diameter,
  glyph: geometry.glyph,
  spacing: geometry.spacing,
});

/** The share of the screen the page's gutter stands for; none before the window has a width. */
export const playbackLayoutOf = (c: LayoutContext): PlaybackLayout | undefined => {
  const width = c.media.size.width;
  if (width <= 0) return undefined;
  return { scale: uiScaleOf(c), textScale: textScaleOf(c), gutterFraction: scaledScreenWidthOf(c) / width };
};

/** The "playbackLayout" message: the device's scale as "textScale", the text scale as "viewingFactor". */
export const playbackLayoutMessage = (layout: PlaybackLayout): Readonly<Record<string, unknown>> => ({
  textScale: layout.scale,
  viewingFactor: layout.textScale,
  gutterFraction: layout.gutterFraction,
});
