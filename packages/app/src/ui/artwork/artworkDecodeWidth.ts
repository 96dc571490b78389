import { isDesktopLayout, screenSizeOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';

/** How a view wants its picture decoded. */
export interface ArtworkDecodeOptions {
  /** Desktop layouts decode at one of a few fixed widths, so nearby sizes share one picture. */
  readonly desktopWidthBuckets?: boolean;
  /** On a portrait screen the picture is shown at its own size (full-size posters). */
  readonly fullSizeOnPortrait?: boolean;
  /** A fixed pixel width instead of the computed one. */
  readonly decodeWidth?: number;
}

const desktopBuckets = [80, 120, 160, 240, 320, 480, 640, 800, 960, 1280, 1440, 1920, 2560, 3840] as const;
const maxWidth = 3840;

export const isPortraitScreen = (c: LayoutContext): boolean => {
  const { width, height } = screenSizeOf(c);
  return height > width;
};

/**
 * The pixel width to decode a picture of `logicalWidth` reference units at, or none for its own size.
 * Widths are quantised (steps of 20, or the desktop buckets) so that nearby sizes share one picture.
 */
export const artworkDecodeWidth = (
  c: LayoutContext,
  logicalWidth: number,
  devicePixelRatio: number,
  options: ArtworkDecodeOptions = {},
): number | undefined => {
  if (options.fullSizeOnPortrait === true && isPortraitScreen(c)) return undefined;
  if (options.decodeWidth !== undefined) return options.decodeWidth;
  const n = Math.ceil((logicalWidth * devicePixelRatio * c.media.size.width) / referenceWidthOf(c));
  if (options.desktopWidthBuckets === true && isDesktopLayout(c)) return desktopBuckets.find((bucket) => bucket >= n) ?? maxWidth;
  return Math.min(maxWidth, Math.max(1, Math.trunc((n + 19) / 20) * 20));
};
