/**
 * The messages that keep a host-drawn phone dock in step with the layout: the "layout" argument it
 * sends, and the "pageGeometry" and "playbackLayout" records sent back.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { screenWidthOf, textScaleOf, uiScaleOf, type Insets, type LayoutContext } from './layoutContext';
import { densityFactorOf, scaledScreenWidthOf } from './screenMetrics';

export interface PhoneDockLayout {
  readonly mode: string;
  readonly tablet: boolean;
  readonly keyboardTop?: number;
  readonly guardianAtSide: boolean;
  readonly safeTop?: number;
  readonly topToolbarBottom?: number;
  readonly duo: boolean;
}

export interface HostLayout {
  readonly inlineDirectoryToolbar: boolean;
  readonly safeInsets: Insets;
  readonly guardianCenter?: number;
  readonly dockLayout?: PhoneDockLayout;
}

const dockModes = new Set(['shared', 'bottom', 'system', 'duoTop']);

/** A host's field of another type counts as absent: the rest of its layout still applies and nothing fails back at the host. */
const optionalNumber = (map: Record<string, unknown>, key: string): number | undefined => {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

export const inlineDirectoryToolbarOf = (arg: unknown): boolean => isPlainObject(arg) && arg.inlineDirectoryToolbar === true;

/** Reads a "layout" argument (or the answer of the start-up "read"); a missing or unknown mode withdraws the dock. */
export const readHostLayout = (arg: unknown): HostLayout => {
  const inlineDirectoryToolbar = inlineDirectoryToolbarOf(arg);
  if (!isPlainObject(arg) || typeof arg.mode !== 'string' || !dockModes.has(arg.mode)) {
    return { inlineDirectoryToolbar, safeInsets: { left: 0, top: 0, right: 0, bottom: 0 } };
  }
  const mode = arg.mode;
  const safeInsets: Insets = {
    left: optionalNumber(arg, 'safeLeft') ?? 0,
    top: optionalNumber(arg, 'safeTop') ?? 0,
    right: optionalNumber(arg, 'safeRight') ?? 0,
    bottom: optionalNumber(arg, 'safeBottom') ?? 0,
  };
  const center = optionalNumber(arg, 'guardianCenter');
  const keyboardTop = optionalNumber(arg, 'keyboardTop');
  const safeTop = optionalNumber(arg, 'safeTop');
  const topToolbarBottom = optionalNumber(arg, 'topToolbarBottom');
  return {
    inlineDirectoryToolbar,
    safeInsets,
    ...(mode === 'shared' && center !== undefined ? { guardianCenter: center } : {}),
    dockLayout: {
      mode,
      tablet: arg.tablet === true,
      ...(keyboardTop === undefined ? {} : { keyboardTop }),
      guardianAtSide: arg.guardianEdge === 'left' || arg.guardianEdge === 'right',
      ...(safeTop === undefined ? {} : { safeTop }),
      ...(topToolbarBottom === undefined ? {} : { topToolbarBottom }),
      duo: arg.isDuo === true,
    },
  };
};

export interface PageGeometry {
  readonly diameter: number;
  readonly glyph: number;
  readonly spacing: number;
  readonly textScale: number;
  readonly viewingFactor: number;
}

export const pageGeometryOf = (c: LayoutContext): PageGeometry => {
  const control = densityFactorOf(c) * 18;
  const w = screenWidthOf(c) / 1133;
  const viewingFactor = textScaleOf(c);
  return { diameter: control * 2.5 * w, glyph: control * w, spacing: 10 * viewingFactor, textScale: uiScaleOf(c), viewingFactor };
};

/** Only a finite, positive diameter is worth telling the host about. */
export const isSendablePageGeometry = (g: PageGeometry): boolean => Number.isFinite(g.diameter) && g.diameter > 0;

const phoneReferenceCard = 108.27318156579679;

/** The argument of "pageGeometry" on "app.tilvaro/phoneDock". */
export const pageGeometryMessage = (g: PageGeometry): Record<string, unknown> => {
  const p = phoneReferenceCard;
  const t = g.viewingFactor * 133;
  const f = g.textScale * g.viewingFactor;
  return {
    textPolicy: {
      phoneGrid: [p, p * 0.176, p * 0.125],
      tabletGrid: [t, t * 0.176, t * 0.15],
      breakpoint: g.viewingFactor * 130,
      regular: [10, 12, 14, 16, 18].map((s) => s * f),
      compact: [10, 10, 12, 14, 16].map((s) => s * f),
    },
    diameter: g.diameter,
    glyph: g.glyph,
    spacing: g.spacing,
  };
};

export interface PlaybackLayout {
  readonly textScale: number;
  readonly viewingFactor: number;
  readonly gutterFraction: number;
}

/** The argument of "playbackLayout" on "app.tilvaro/windowMode"; none for a screen without width. */
export const playbackLayoutOf = (c: LayoutContext): PlaybackLayout | undefined => {
  const width = screenWidthOf(c);
  if (width <= 0) return undefined;
  return { textScale: uiScaleOf(c), viewingFactor: textScaleOf(c), gutterFraction: scaledScreenWidthOf(c) / width };
};
