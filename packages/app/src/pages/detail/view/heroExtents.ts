/**
 * The vertical extents of the detail page's header: how much of the first screen it fills, where its
 * content starts and whether it stretches to end exactly at the first screen's bottom. Everything is
 * in the page's own pixels; the extents are reckoned from the page's top, and the `body` values take
 * off what the page's top bar already covers above the scroll area.
 */

export interface HeroExtentsInput {
  readonly screen: { readonly width: number; readonly height: number };
  /** The height the page gives its body, from the page's top. */
  readonly pageHeight: number;
  /** Where the scroll area starts below the page's top: the top bar stands above it. */
  readonly bodyTop: number;
  readonly handheld: boolean;
  readonly television: boolean;
  /** The viewing factor of a handheld or desktop; a television has no layout metrics and uses its reference width instead. */
  readonly textScale: number;
  readonly referenceWidth: number;
  /** The page's layout scale and density (1 on a television). */
  readonly s: number;
  readonly d: number;
  /** The layout unit u. */
  readonly unit: number;
  /** The page's content insets: the top one under the status bar and the bottom one B. */
  readonly topInset: number;
  readonly bottomInset: number;
  /** The app owns the whole handheld screen. */
  readonly standalone: boolean;
  readonly isMovie: boolean;
  readonly isSeries: boolean;
  readonly hasSeasons: boolean;
  readonly hasPeople: boolean;
}

export interface HeroExtents {
  readonly portrait: boolean;
  /** The screen height at the reference viewing factor. */
  readonly normHeight: number;
  readonly heroHeight: number;
  readonly shortPortrait: boolean;
  /** The header (with the episodes, or a stand-in of their height) fills exactly the first screen. */
  readonly fullHeader: boolean;
  readonly portraitMovie: boolean;
  readonly standaloneMovie: boolean;
  /** A television page with nothing under its header but the collections. */
  readonly bareTelevision: boolean;
  readonly headerTop: number;
  readonly bottomInset: number;
  /** The header content's least height (0: as tall as it is) and its bottom padding. */
  readonly headerMinHeight: number;
  readonly headerBottom: number;
  /** The height the full header and its episodes fill together. */
  readonly fullHeaderExtent: number;
  /** The portrait header's own height on a short screen, where nothing above stretches it. */
  readonly shortPortraitExtent: number;
  /** The same measures inside the scroll area, below the top bar. */
  readonly body: {
    readonly headerTop: number;
    readonly headerMinHeight: number;
    readonly fullHeaderExtent: number;
    readonly shortPortraitExtent: number;
  };
}

/** The toolbar under the status bar of an upright handheld is 2.5 units of 18 density pixels. */
const portraitToolbar = (d: number): number => 2.5 * 18 * d;

const fullHeaderOf = (portrait: boolean, shortPortrait: boolean, normHeight: number, input: HeroExtentsInput): boolean => {
  if (shortPortrait || (!portrait && normHeight < 900)) return false;
  return input.hasSeasons || input.isSeries ? true : input.isMovie;
};

export const heroExtents = (input: HeroExtentsInput): HeroExtents => {
  const { screen, s, unit: u, bottomInset: B, bodyTop } = input;
  const portrait = input.handheld && screen.height >= screen.width;
  const ratio = input.television ? (portrait ? 1 : screen.width / input.referenceWidth) : input.textScale;
  const normHeight = screen.height / ratio;
  const heroHeight = Math.max(0, input.pageHeight - Math.max(0, normHeight - 1100) * s);
  const shortPortrait = portrait && normHeight < 700;
  const fullHeader = fullHeaderOf(portrait, shortPortrait, normHeight, input);
  const portraitMovie = portrait && input.isMovie;
  const standaloneMovie = portraitMovie && input.standalone;
  const bareTelevision = input.television && !portrait && !fullHeader && !input.hasSeasons && !input.hasPeople;
  const headerTop = portrait ? input.topInset + portraitToolbar(input.d) : 2 * u;
  const headerMinHeight = shortPortrait || fullHeader ? 0 : Math.max(0, heroHeight - B + (bareTelevision ? 0 : 2 * u));
  const headerBottom = bareTelevision ? 0 : standaloneMovie ? u : 2 * u;
  const fullHeaderExtent = heroHeight - B - (standaloneMovie ? u : 0);
  const bodyHeaderTop = Math.max(0, headerTop - bodyTop);
  return {
    portrait,
    normHeight,
    heroHeight,
    shortPortrait,
    fullHeader,
    portraitMovie,
    standaloneMovie,
    bareTelevision,
    headerTop,
    bottomInset: B,
    headerMinHeight,
    headerBottom,
    fullHeaderExtent,
    shortPortraitExtent: heroHeight - headerTop - B,
    body: {
      headerTop: bodyHeaderTop,
      headerMinHeight: headerMinHeight === 0 ? 0 : Math.max(0, headerMinHeight - bodyTop),
      fullHeaderExtent: Math.max(0, fullHeaderExtent - bodyTop),
      // Ends where the rule puts it, B above the first screen's bottom, however much the bar covers.
      shortPortraitExtent: Math.max(0, heroHeight - B - bodyTop - bodyHeaderTop),
    },
  };
};
