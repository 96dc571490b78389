/**
 * The one text-style builder of the app and the measured line metrics of its styles. Styles are
 * CSS declarations; sizes are CSS pixels of the coordinate space they are drawn in.
 */
import type { CSSProperties } from 'react';
import { appFontFamilyFor, appFontStack, androidFontFamily } from '../theme/appFont';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** The requested family; the drawn text always ends in the app family. */
  readonly family: string;
  readonly color?: string;
  readonly tabular: boolean;
  /** Extra fallback families tried before the app family's own. */
  readonly fallback?: readonly string[];
}

export const appTextStyleFor = (size: number, options: { color?: string; weight?: number; tabular?: boolean; fontFamily?: string } = {}): TextStyle => ({
  fontSize: size,
  fontWeight: options.weight ?? 400,
  family: androidFontFamily(options.fontFamily ?? appFontFamilyFor(size)),
  ...(options.color === undefined ? {} : { color: options.color }),
  tabular: options.tabular ?? false,
});

/** The CSS of a style: letter spacing 0, the font's own line height, "tnum" only when asked. */
export const cssOfTextStyle = (s: TextStyle): CSSProperties => ({
  fontFamily: [...(s.fallback ?? []).map((f) => `"${f}"`), appFontStack].join(', '),
  fontSize: s.fontSize,
  fontWeight: s.fontWeight,
  letterSpacing: 0,
  lineHeight: 'normal',
  ...(s.tabular ? { fontFeatureSettings: '"tnum" 1' } : {}),
  ...(s.color === undefined ? {} : { color: s.color }),
});

export interface LineMetrics {
  /** Top of the line to its alphabetic baseline. */
  readonly baseline: number;
  readonly height: number;
}

const lineMetricsCache = new Map<string, LineMetrics>();
const lineMetricsLimit = 256;
let measuringContext: CanvasRenderingContext2D | null | undefined;

const measuringCanvas = (): CanvasRenderingContext2D | null => {
  if (measuringContext === undefined) {
    try {
      measuringContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
    if (typeof document !== 'undefined') document.fonts?.addEventListener?.('loadingdone', () => lineMetricsCache.clear());
  }
  return measuringContext;
};

/** Height and baseline of one line of "国Ag" in the style; colours share one entry. */
export const measureTextLine = (style: TextStyle): LineMetrics => {
  const resolved: TextStyle = { ...style, fallback: style.fallback ?? ['PingFang SC'] };
  const css = cssOfTextStyle(resolved);
  const key = `${String(css.fontFamily)}|${resolved.fontSize}|${resolved.fontWeight}|${resolved.tabular}`;
  const cached = lineMetricsCache.get(key);
  if (cached) return cached;
  const canvas = measuringCanvas();
  let metrics: LineMetrics;
  if (canvas) {
    canvas.font = `${resolved.fontWeight} ${resolved.fontSize}px ${String(css.fontFamily)}`;
    const m = canvas.measureText('国Ag');
    metrics = { baseline: m.fontBoundingBoxAscent, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent };
  } else {
    // Without a layout engine the font's usual proportions stand in.
    metrics = { baseline: resolved.fontSize * 1.16, height: resolved.fontSize * 1.45 };
  }
  if (lineMetricsCache.size >= lineMetricsLimit) lineMetricsCache.clear();
  lineMetricsCache.set(key, metrics);
  return metrics;
};

/** @internal How many line measures are kept, for the test of the cache's bound. */
export const lineMetricsCacheSize = (): number => lineMetricsCache.size;

export const textLineHeightOf = (weight: number, size: number): number => measureTextLine(appTextStyleFor(size, { weight })).height;
export const mediumLineHeightOf = (size: number): number => textLineHeightOf(500, size);
