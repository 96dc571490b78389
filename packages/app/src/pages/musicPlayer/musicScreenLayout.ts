import { isTelevision, screenSizeOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';

export interface MusicScreenLayout {
  readonly name: 'phone-portrait' | 'phone-landscape' | 'tablet-portrait' | 'tablet-landscape' | 'television';
  readonly landscape: boolean;
  /** Only a tablet turned sideways has room for the volume rail. */
  readonly withVolume: boolean;
  readonly gutter: number;
  readonly toolbarTop: number;
  readonly contentTop: number;
  readonly sideMargin: number;
  readonly gap: number;
  readonly artworkWidth: number;
  readonly transportMaxWidth: number | undefined;
  readonly lyricReserve: number;
  /** The pixels a text size's unit takes: a television's reference unit, read across the room; 1 on a handheld. */
  readonly textUnit: number;
}

/** The turntable's frame: its width to its height. */
const frameRatio = 373.115 / 331.23;
const gutter = 18;

/** What the lyrics keep below the upper block in portrait: the highlighted line, its spacing and the next line. */
export const lyricReserveHeight = (): number => 17 + 6 + 28 + (16 + 6);

export const musicScreenLayoutOf = (layout: LayoutContext): MusicScreenLayout => {
  const tv = isTelevision(layout);
  const { width, height } = screenSizeOf(layout);
  const landscape = tv || width > height;
  const tablet = !tv && Math.min(width, height) >= 600;
  const top = layout.media.padding.top;
  const toolbarTop = top + 8;
  const contentTop = tv ? 2.5 * gutter : toolbarTop + 48;
  const sideMargin = landscape ? 2.5 * gutter : 0;
  const gap = landscape ? gutter : gutter / 2;
  // Room for the title, the seek bar and the transport under the artwork.
  const below = 150;
  const artworkWidth = landscape
    ? Math.max(0, Math.min(0.75 * (width * 0.48 - 2 * sideMargin), (height - contentTop - below - gutter) / frameRatio))
    : Math.max(
        0,
        Math.min(0.75 * (width - 2 * gutter), (height / 2 - contentTop) / frameRatio, (height - contentTop - below - lyricReserveHeight()) / frameRatio),
      );
  const name = tv ? 'television' : (`${tablet ? 'tablet' : 'phone'}-${landscape ? 'landscape' : 'portrait'}` as const);
  return {
    name,
    landscape,
    withVolume: tablet && landscape,
    gutter,
    toolbarTop,
    contentTop,
    sideMargin,
    gap,
    artworkWidth,
    transportMaxWidth: tv ? undefined : 960,
    lyricReserve: lyricReserveHeight(),
    textUnit: tv ? pixelsPerUnitOf(layout) : 1,
  };
};
