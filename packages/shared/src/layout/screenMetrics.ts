/**
 * The size rules of the reference canvas: pages are designed for a screen 1133 units wide
 * (19200/17 on a television) and converted by ratios. Everything here is a pure computation over
 * a `LayoutContext`; only `isCompactGridOf` and `contentInsetsOf` keep a one-entry memo.
 */
import {
  bottomDockLayoutOf,
  extraPaddingOf,
  isPhoneOf,
  isStandaloneLayoutOf,
  isTelevision,
  layoutSizeOf,
  pixelRatioFactorOf,
  screenSizeOf,
  screenWidthOf,
  textScaleOf,
  uiScaleOf,
  type Insets,
  type LayoutContext,
  type Size,
} from './layoutContext';
import { clamp } from '../units/clamp';

export const televisionReferenceWidth = 19200 / 17;
/**
 * Television lengths are fixed in reference units and do not depend on the window's width.
 */
const televisionCardWidth = 153.39832114811807;
const televisionCardGap = 24.558741148795033;
/**
 * In logical pixels: the conversion by 1133 over the width cancels out on screen, so a phone's
 * card keeps this width whatever the phone's size.
 */
const phoneCardWidth = 108.27318156579679;

export const referenceWidthOf = (c: LayoutContext): number => (isTelevision(c) ? televisionReferenceWidth : 1133);

/**
 * Logical pixels per reference unit where `c` draws: the screen's width over the reference width,
 * 1 inside a canvas that is itself laid out in reference units (and on a screen without a width).
 */
export const pixelsPerUnitOf = (c: LayoutContext): number => {
  const width = screenSizeOf(c).width;
  return width > 0 ? width / referenceWidthOf(c) : 1;
};

export interface ScreenMetrics {
  readonly cardWidth: number;
  readonly spacingRatio: number;
  readonly secondRatio: number;
  readonly isPhone: boolean;
}

/**
 * Must stay one shared object, because the gap rule recognises a television by identity. A copy
 * would fall through to the ratio formula and give 153.398 × 0.16 = 24.544 instead of the fixed
 * 24.559.
 */
const televisionMetrics: ScreenMetrics = { cardWidth: televisionCardWidth, spacingRatio: 1.07, secondRatio: 1.11, isPhone: false };

export const screenMetricsOf = (c: LayoutContext, widthOverride?: number): ScreenMetrics => {
  // Answered before the override is looked at, so a width override has no effect on a television.
  if (!isPhoneOf(c) && isTelevision(c)) return televisionMetrics;
  const phone = isPhoneOf(c);
  // A phone measures the canvas of a size override when there is one; other devices use the width
  // stored in their device scope.
  const w = widthOverride ?? (phone ? screenSizeOf(c).width : screenWidthOf(c));
  // Reference units per logical pixel. The floor of 1 keeps a zero width from dividing by zero. At
  // 375 pixels a phone's card becomes 108.27 × 1133 / 375 = 327.13 units.
  const scale = 1133 / Math.max(1, w);
  return phone
    ? { cardWidth: phoneCardWidth * scale, spacingRatio: 1.0, secondRatio: 1.0, isPhone: true }
    : { cardWidth: textScaleOf(c) * 133 * scale, spacingRatio: 1.05, secondRatio: 1.05, isPhone: false };
};

export const layoutUnitOfMetrics = (m: ScreenMetrics): number => m.cardWidth * 0.176;

/**
 * The ratio's excess over 1 is halved and added to an eighth of the card: 1.0 gives 0.125 and 1.05
 * gives 0.15.
 */
export const cardGapOf = (m: ScreenMetrics): number => (m === televisionMetrics ? televisionCardGap : m.cardWidth * ((m.spacingRatio - 1) / 2 + 0.125));

export const layoutUnitOf = (c: LayoutContext): number => layoutUnitOfMetrics(screenMetricsOf(c));

/**
 * Reference units per logical pixel, enlarged by the viewing factor. A television's lengths are
 * already in its own units, hence 1.
 */
export const densityFactorOf = (c: LayoutContext): number => (isTelevision(c) ? 1.0 : (1133 / Math.max(1, screenWidthOf(c))) * textScaleOf(c));

/**
 * What must still be added when `extra` is already kept by the host: the two together reach at
 * least `floor`. With value 0, floor 20 and extra 5 the result is 15; with value 47 and no extra
 * it is 47. A negative value counts as 0, so the result is not negative either.
 */
export const insetWithFloor = (value: number, floor: number, extra = 0): number => Math.max(extra + Math.max(0, value), floor) - extra;

export const horizontalInsetsOf = (c: LayoutContext, leftFloor: number, rightFloor = leftFloor): Insets => {
  // Under a size override, window insets must grow by 1 / scale to cover the same distance on the
  // scaled canvas: at scale 0.5, 10 becomes 20.
  const p = pixelRatioFactorOf(c);
  const s = c.media.padding;
  const e = extraPaddingOf(c);
  return {
    left: insetWithFloor(s.left * p, leftFloor, e.left * p),
    top: 0,
    right: insetWithFloor(s.right * p, rightFloor, e.right * p),
    bottom: 0,
  };
};

/**
 * The larger of the two keeps the inset from shrinking when the keyboard covers the safe area and
 * the plain padding drops.
 */
export const bottomSystemInsetOf = (c: LayoutContext): number => Math.max(c.media.viewPadding.bottom, c.media.padding.bottom);

// One window, one memo: the last (screen size, combined insets, minimum) and its raised insets.
let contentInsetsMemo: { key: string; raised: Insets } | undefined;

/** Insets page content keeps from the screen edges, never less than `minimum` (in the context's units). */
export const contentInsetsOf = (c: LayoutContext, minimum: number, floor: Insets = { left: 0, top: 0, right: 0, bottom: 0 }): Insets => {
  const p = pixelRatioFactorOf(c);
  const s = c.media.padding;
  const e = extraPaddingOf(c);
  const combined: Insets = {
    left: Math.max(floor.left, e.left + s.left),
    top: Math.max(floor.top, e.top + s.top),
    right: Math.max(floor.right, e.right + s.right),
    bottom: Math.max(floor.bottom, e.bottom + bottomSystemInsetOf(c)),
  };
  // The comparison below runs in window pixels, so the minimum is brought there first and the
  // result is multiplied back by `p` at the end.
  const m = minimum / p;
  const size = screenSizeOf(c);
  // Must name every input of the raised insets, or a stale entry would be returned. `p` and the
  // extra insets are applied after the lookup, so contexts that differ only in those can share an
  // entry.
  const key = [size.width, size.height, combined.left, combined.top, combined.right, combined.bottom, m].join();
  if (contentInsetsMemo?.key !== key) {
    contentInsetsMemo = {
      key,
      raised: { left: Math.max(combined.left, m), top: Math.max(combined.top, m), right: Math.max(combined.right, m), bottom: Math.max(combined.bottom, m) },
    };
  }
  const r = contentInsetsMemo.raised;
  // The host's own insets come off after the minimum was applied, so the minimum counts from the
  // screen edge and not from the host's edge.
  return { left: (r.left - e.left) * p, top: (r.top - e.top) * p, right: (r.right - e.right) * p, bottom: (r.bottom - e.bottom) * p };
};

export interface SideColumnMetrics {
  readonly insets: Insets;
  readonly lineWidth: number;
  readonly lineGap: number;
  readonly contentStart: number;
}

export const sideColumnMetricsOf = (c: LayoutContext): SideColumnMetrics => {
  const insets = horizontalInsetsOf(c, layoutUnitOf(c));
  const lineWidth = densityFactorOf(c);
  const lineGap = densityFactorOf(c) * 15;
  // The line is centred on the left inset, so content clears half its width plus the gap. On a
  // tablet 1133 wide: 23.408 + 0.5 + 15 = 38.908.
  return { insets, lineWidth, lineGap, contentStart: insets.left + lineWidth / 2 + lineGap };
};

export interface PosterGrid {
  readonly itemWidth: number;
  readonly columns: number;
  readonly left: number;
  readonly gap: number;
  readonly contentStart: number;
  readonly right: number;
}

/**
 * `Math.round` alone takes -2.5 to -2; working on the magnitude gives -3, and 2.5 still gives 3.
 */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

export const gridFor = (
  c: LayoutContext,
  m: ScreenMetrics,
  available: number,
  options: { targetWidth?: number; sideColumn?: boolean; insets?: Insets } = {},
): PosterGrid => {
  const insets = options.insets ?? horizontalInsetsOf(c, layoutUnitOfMetrics(m));
  // Left is clamped first and right gets only what remains, so the two together cannot exceed the
  // available width.
  const left = clamp(insets.left, 0, available);
  const right = clamp(insets.right, 0, available - left);
  const avail = available - left - right;
  // The column's start already includes a left inset, so only the part beyond `left` is reserved,
  // and at most the whole remaining width.
  const side = options.sideColumn ? Math.min(avail, sideColumnMetricsOf(c).contentStart - left) : 0;
  const target = options.targetWidth ?? m.cardWidth;
  const gap = cardGapOf(m);
  // n cards of the target width with n - 1 gaps fill the row exactly when this quotient is n. On a
  // bare tablet 1133 wide, 1106.13 / 152.95 = 7.23 gives 7 columns, and the cards stretch from 133
  // to about 138. The side column is not deducted here, so it narrows the cards without changing
  // their number.
  const columns = Math.max(1, roundHalfAway((avail + gap) / (target + gap)));
  const itemWidth = Math.max(0, avail - side - (columns - 1) * gap) / columns;
  return { itemWidth, columns, left, gap, contentStart: left + side, right };
};

let compactMemo: { key: string; result: boolean } | undefined;

/** Whether poster cards would come out narrower than 130 pixels per unit of text scale. */
export const isCompactGridOf = (c: LayoutContext): boolean => {
  const w = screenWidthOf(c);
  // Leaves before the divisions by `w` below.
  if (w <= 0) return false;
  const tv = isTelevision(c);
  const d = tv ? w / televisionReferenceWidth : textScaleOf(c);
  const e = extraPaddingOf(c);
  const left = c.media.padding.left + e.left;
  const right = c.media.padding.right + e.right;
  // Holds everything the result depends on. Passing `w` as the width override keeps the metrics
  // from reading a canvas size that the key does not contain.
  const key = [!tv, d, left, isPhoneOf(c), right, tv, w].join();
  if (compactMemo?.key === key) return compactMemo.result;
  const metrics = screenMetricsOf(c, w);
  const R = referenceWidthOf(c);
  const k = R / w;
  const u = layoutUnitOfMetrics(metrics);
  const grid = gridFor(c, metrics, R, { insets: { left: Math.max(left * k, u), top: 0, right: Math.max(right * k, u), bottom: 0 } });
  // Dividing by `k` turns reference units into logical pixels, and `d` takes the text scale out.
  // On a television `k * d` is 1, so the card's reference width is compared directly.
  const result = grid.itemWidth / (k * d) < 130;
  compactMemo = { key, result };
  return result;
};

export interface LayoutMetrics {
  readonly uiScale: number;
  readonly isCompactGrid: boolean;
  readonly textScale: number;
  readonly screenSize: Size;
  /** 1133 / screen width. */
  readonly scale: number;
  /** `scale` × `textScale`: one reference unit of text in logical pixels. */
  readonly textUnit: number;
}

export const layoutMetricsOf = (c: LayoutContext): LayoutMetrics => {
  const width = screenWidthOf(c);
  const scale = 1133 / Math.max(1, width);
  const textScale = textScaleOf(c);
  return {
    uiScale: uiScaleOf(c),
    isCompactGrid: isCompactGridOf(c),
    textScale,
    screenSize: { width, height: layoutSizeOf(c).height },
    scale,
    textUnit: scale * textScale,
  };
};

/**
 * The missing value on a television is what makes the panel width fall back to its fixed number.
 */
export const phoneLayoutMetricsOf = (c: LayoutContext): LayoutMetrics | undefined => (isTelevision(c) ? undefined : layoutMetricsOf(c));

export interface PageMetrics {
  readonly contentInsets: Insets;
  readonly safeTop: number;
  readonly unit: number;
  readonly barUnit: number;
  readonly topBarTop: number;
  readonly bottomInset: number;
  readonly showsTopBar: boolean;
  readonly bottomDockLayout: boolean;
  readonly hostToolbarBottom?: number;
  readonly sidePadding: number;
}

export const pageMetricsOf = (c: LayoutContext): PageMetrics => {
  // Reference units per logical pixel; the screen width must be above zero.
  const k = referenceWidthOf(c) / screenSizeOf(c).width;
  const e = extraPaddingOf(c);
  const safeTop = c.media.padding.top * k;
  const unit = layoutUnitOf(c);
  const barUnit = densityFactorOf(c) * 18;
  const toolbar = c.device?.topToolbarBottom;
  // With a centre given by the host, the bar, 2.5 bar units high, is centred on it: a centre of 40
  // on a screen 1133 wide with a bar unit of 18 gives 40 - 22.5 = 17.5. Otherwise the bar sits at
  // the safe top, at least one layout unit down.
  const topBarTop = c.guardianCenter !== undefined ? (c.guardianCenter - e.top) * k - (barUnit * 2.5) / 2 : insetWithFloor(safeTop, unit, e.top * k);
  return {
    bottomDockLayout: bottomDockLayoutOf(c),
    showsTopBar: !(c.device?.guardianAtSide ?? false),
    safeTop,
    unit,
    contentInsets: contentInsetsOf(c, unit),
    ...(toolbar === undefined ? {} : { hostToolbarBottom: Math.max(safeTop, (toolbar - e.top) * k) }),
    barUnit,
    topBarTop,
    bottomInset: insetWithFloor(bottomSystemInsetOf(c) * k, unit, e.bottom * k),
    sidePadding: sidePaddingOf(c, unit),
  };
};

/** Where a tab page's content starts, in reference units: below the top dock unless the layout has none. */
export const tabPageTopOf = (c: LayoutContext): number => {
  const page = pageMetricsOf(c);
  // Adds the bar's height and one unit of space. A television without insets gets about 27 + 45 +
  // 27 = 99.
  return isStandaloneLayoutOf(c) ? page.topBarTop : page.topBarTop + 2.5 * page.barUnit + page.unit;
};

const sidePaddingOf = (c: LayoutContext, unit: number): number => {
  if (isTelevision(c)) return unit;
  const W = screenWidthOf(c);
  const H = layoutSizeOf(c).height;
  const S = Math.min(W, H);
  // Only enlarges, and only when both sides exceed 1376 by 1032; the tighter side decides.
  const F = Math.max(1, Math.min(W / 1376, H / 1032));
  // The width is tested first, then the shorter side, so a phone turned to 844 by 390 gets 24 and
  // not 20.
  const base = W < 600 ? 20 : S >= 1000 ? 32 : S >= 800 ? 28 : 24;
  return (base * F * 1133) / W;
};

export interface ShelfMetrics {
  readonly slotWidth: number;
  readonly barWidth: number;
  readonly barUnit: number;
  readonly bottomInset: number;
}

/** The centred bar of four slots. */
export const shelfMetricsOf = (page: PageMetrics, layout: LayoutMetrics): ShelfMetrics => {
  const a = layout.textUnit;
  const W = layout.screenSize.width;
  const cap = W >= 600 && W < 768 ? 400 : 680;
  // Keeps one layout unit, 2.5 bar units and a small margin free at both ends of the bar.
  const maxBar = Math.min(cap * a, Math.max(0, 1133 - 2 * (page.unit + 2.5 * page.barUnit + 4 * a)));
  // The wished width grows with the page's side padding, converted to logical pixels, and is cut
  // so that four slots plus the fixed 20 fit the bar. On a desktop of 1440 by 1080: 53 + 2 × 29.49
  // = 112 pixels per slot, a bar of about 468.
  const slotWidth = Math.min(53 * a + 2 * a * Math.max(22, page.sidePadding / layout.scale - 4), Math.max(0, maxBar - 20 * a) / 4);
  const barWidth = 20 * a + 4 * slotWidth;
  // A narrow bar lowers its own unit so that the bar stays at least 22 units long.
  return { slotWidth, barWidth, barUnit: Math.min(page.barUnit, barWidth / 22), bottomInset: page.bottomInset };
};

/** Width of a panel sheet, reference units. */
export const panelWidthOf = (c: LayoutContext, page: PageMetrics): number => {
  // A standalone layout has no shelf bar to follow: in landscape the sheet is 500 logical pixels
  // wide, in portrait the full width less one unit at both sides.
  if (isStandaloneLayoutOf(c)) {
    const { width, height } = c.media.size;
    return width > height ? (1133 * 500) / screenSizeOf(c).width : 1133 - 2 * page.unit;
  }
  const phone = phoneLayoutMetricsOf(c);
  const b = isTelevision(c) || !phone ? 408 : shelfMetricsOf(page, phone).barWidth;
  return b + 2.5 * page.barUnit + 2 * page.unit;
};

/**
 * Logical pixels: a television 1920 wide gets 14 × 1.7 = 23.8.
 */
export const smallTextSizeOf = (c: LayoutContext): number =>
  isTelevision(c) ? (14 * screenWidthOf(c)) / televisionReferenceWidth : 14 * layoutMetricsOf(c).textScale;

export const referenceCanvasSizeOf = (c: LayoutContext): Size => {
  const f = referenceWidthOf(c) / 1133;
  return { width: 1920 * f, height: 1080 * f };
};

/** The layout unit in logical pixels. */
export const scaledScreenWidthOf = (c: LayoutContext): number => (layoutUnitOf(c) * screenSizeOf(c).width) / referenceWidthOf(c);

/** Keeps the layout unit for overlays built outside the app's scopes. */
export const scaledSizeResolver = (captured: LayoutContext): ((later: LayoutContext) => number) => {
  const u0 = scaledScreenWidthOf(captured);
  const w0 = captured.media.size.width;
  const tv = isTelevision(captured);
  // A context without a device scope would be taken for a handheld with a viewing factor of 1.2,
  // so the captured unit is used instead. A captured television scales it with the later window's
  // width; other devices keep it unchanged.
  return (later) => {
    if (later.device) return scaledScreenWidthOf(later);
    if (tv && w0 > 0) return (u0 * later.media.size.width) / w0;
    return u0;
  };
};
