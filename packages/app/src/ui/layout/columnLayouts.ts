/**
 * Layout rules of the kit's column boxes, as pure functions of the measured sizes: a body with a
 * footer directly below it stretched to a least height, a three-line caption whose lower lines are
 * pushed down a taller box in fixed proportions, and a top padding that goes with an empty child.
 */

export interface HangingFooterLayout {
  readonly bodyMinHeight: number;
  readonly footerTop: number;
  readonly height: number;
}

/** The body is at least `minHeight` less the footer; the footer hangs below the box when it overhangs. */
export const hangingFooterLayout = (
  minHeight: number,
  footerHeight: number,
  bodyHeight: (minHeight: number) => number,
  footerOverhangs: boolean,
): HangingFooterLayout => {
  const bodyMinHeight = Math.max(0, minHeight - footerHeight);
  const body = bodyHeight(bodyMinHeight);
  return { bodyMinHeight, footerTop: body, height: body + (footerOverhangs ? 0 : footerHeight) };
};

/**
 * The tops of the caption's three lines in a box `height` high: six units of the spare height go
 * below the last line, three between the second and third, the rest between the first and second.
 */
export const captionStackTops = (height: number, lines: readonly [number, number, number], maxUnit: number): readonly [number, number, number] => {
  const [h1, h2, h3] = lines;
  const unit = Math.min(maxUnit, Math.max(0, height - h1 - h2 - h3) / 9);
  const third = height - 6 * unit - h3;
  return [0, third - 3 * unit - h2, third];
};

/** A child with no height takes its top padding with it. */
export const collapsingTopPaddingHeight = (top: number, childHeight: number | undefined): number => (childHeight === 0 ? 0 : top + (childHeight ?? 0));

/** Spacing of the now-playing column: the margin below it, the gap between its parts, and where the artwork's anchor point should land. */
export interface NowPlayingSpacing {
  readonly bottomMargin: number;
  readonly gap: number;
  readonly artworkAnchorY?: number;
}

/** Half the spacing between the title block and the progress bar's centre line. */
const lineSpacing = 11.682692307692308;
/** The least room the artwork keeps when it is anchored. */
const leastArtworkRoom = 122.3327868852459;
/** Where the anchor point sits down the artwork, as a share of its height. */
const anchorShare = 207.5 / 373.115;

export interface NowPlayingHeights {
  readonly title: number;
  readonly progress: number;
  /** The error row's height; none without one. */
  readonly error?: number;
}

export interface NowPlayingLayout {
  /** The most height the artwork may take; it is laid out first with this. */
  readonly artworkMaxHeight: number;
  /** Tops of the artwork, the title block, the progress bar and the error row (when there is one). */
  readonly tops: (artworkHeight: number) => {
    readonly artwork: number;
    readonly title: number;
    readonly progress: number;
    readonly error?: number;
    readonly height: number;
  };
}

/**
 * The now-playing column around the progress bar's centre line. Without an anchor the column sits
 * at the bottom of `minHeight` and the artwork ends one gap above the title; with one, the artwork's
 * anchor point lands on it where the artwork's room allows.
 */
export const nowPlayingLayout = (minHeight: number, spacing: NowPlayingSpacing, heights: NowPlayingHeights): NowPlayingLayout => {
  const { bottomMargin: d, gap: g, artworkAnchorY: anchor } = spacing;
  const errorHeight = heights.error ?? 0;
  const below = (centre: number) => ({
    progress: centre - heights.progress / 2,
    ...(heights.error === undefined ? {} : { error: centre + heights.progress / 2 }),
  });
  const bottomOfRows = (centre: number): number => centre + heights.progress / 2 + errorHeight;
  if (anchor === undefined) {
    const centre = Math.max(heights.title + g + lineSpacing, minHeight - d - lineSpacing);
    const title = centre - lineSpacing - g - heights.title;
    return {
      artworkMaxHeight: Math.max(0, title - g),
      tops: (artworkHeight) => {
        const artwork = title - g - artworkHeight;
        return { artwork, title, ...below(centre), height: Math.max(centre + lineSpacing + d, artwork + artworkHeight, bottomOfRows(centre)) };
      },
    };
  }
  const a = heights.error === undefined ? lineSpacing : heights.progress / 2 + errorHeight;
  const room = Math.max(leastArtworkRoom, minHeight - d - (heights.title + 2 * g + lineSpacing + a));
  const title = room + g;
  const centre = title + heights.title + g + lineSpacing;
  return {
    artworkMaxHeight: room,
    tops: (artworkHeight) => {
      const artwork = Math.min(Math.max(anchor - artworkHeight * anchorShare, 0), Math.max(0, room - artworkHeight));
      const end = heights.error === undefined ? 0 : bottomOfRows(centre) + d;
      return { artwork, title, ...below(centre), height: Math.max(centre + lineSpacing + d, end) };
    },
  };
};
