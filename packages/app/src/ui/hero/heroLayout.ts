/**
 * The discovery hero's measures, in reference units (a screen counts 1133 of them, a television
 * 19200/17): how tall its text block is, how wide its content runs, and how large the logo slot,
 * the title drawn in its place and the badge row may be.
 */

/** What the text block is measured with: one caption line, and off a television the screen's scale, text factor and one line at its size 12. */
export interface HeroTextSizes {
  readonly captionLine: number;
  readonly handheld?: { readonly scale: number; readonly textFactor: number; readonly line12: number };
}

export interface HeroTextMetrics {
  /** The room the information line and the overview take under the logo. */
  readonly blockHeight: number;
  /** The overview's least height, so that heroes with and without one keep their logos in place. */
  readonly overviewMinHeight: number;
}

/**
 * The text block's height over all heroes. A television measures each overview laid out in two
 * lines at most (`overviewHeight`) and keeps the tallest; elsewhere two lines are always kept once
 * any hero has an overview.
 */
export const heroTextMetrics = (sizes: HeroTextSizes, overviews: readonly string[], overviewHeight: (text: string) => number): HeroTextMetrics => {
  const written = overviews.filter((overview) => overview.trim() !== '');
  const line = sizes.captionLine;
  const handheld = sizes.handheld;
  if (handheld === undefined) {
    const tallest = written.reduce((most, overview) => Math.max(most, overviewHeight(overview)), 0);
    return { blockHeight: Math.max(60, line + (tallest > 0 ? tallest + 10 : 0) + 10), overviewMinHeight: 0 };
  }
  const o = handheld.scale;
  const overview = 2 * handheld.line12 + 3 * o;
  return {
    blockHeight: Math.max(60 * o, line + 10 * o + (written.length > 0 ? 10 * handheld.textFactor + overview : 0)),
    overviewMinHeight: overview,
  };
};

/** The content's width: a narrow screen's whole width, else a share of the page's height within bounds. */
export const heroContentWidth = (handheld: { readonly scale: number; readonly narrow: boolean } | undefined, pageHeight: number): number => {
  if (handheld?.narrow === true) return 1133;
  const s = handheld?.scale ?? 1;
  return Math.min(680 * s, Math.max(420 * s, pageHeight * 0.82));
};

export interface HeroFrame {
  readonly television: boolean;
  readonly portrait: boolean;
  /** The hero's height. */
  readonly height: number;
  readonly dotsHeight: number;
  /** The space kept above the content. */
  readonly topReserve: number;
  readonly contentWidth: number;
  readonly textBlock: number;
  /** The gap above the badges and above the information line. */
  readonly gap: number;
  /** The badge row's height; 0 when the card has no badges. */
  readonly badgeHeight: number;
  /** The screen's scale (1 on a television) and its layout unit. */
  readonly scale: number;
  readonly unit: number;
}

export interface HeroLogoBox {
  readonly width: number;
  readonly height: number;
  /** The size of the title drawn in the logo's place; 0 leaves the slot without it. */
  readonly titleSize: number;
  /** The width of the information line and the overview. */
  readonly textWidth: number;
  /** What the hero's height leaves for the slot, which it shrinks to when its own height is more. */
  readonly room: number;
}

/** Portrait logos take a fixed square slot; the rest follow the content width and what the hero's height leaves over. */
const portraitLogo = 751.575456053068;

export const heroLogoBox = (frame: HeroFrame): HeroLogoBox => {
  const W = frame.contentWidth;
  const avail = Math.max(
    0,
    frame.height - frame.dotsHeight - frame.textBlock - frame.gap - (frame.badgeHeight > 0 ? frame.gap + frame.badgeHeight : 0) - frame.topReserve,
  );
  const titleSize = Math.min((W * 160) / 1206, avail * 0.75);
  const textWidth = Math.max(0, Math.min(1133, 760 * frame.scale) - 2 * frame.unit);
  if (frame.portrait) return { width: portraitLogo, height: portraitLogo, titleSize, textWidth, room: avail };
  if (frame.television) return { width: 416, height: 180, titleSize, textWidth: 416, room: avail };
  return { width: (W * 800) / 1206, height: Math.min((W * 450) / 1206, avail), titleSize, textWidth, room: avail };
};

/** Sound and source badges sit close to the one before them; the others stand apart. */
const closeBadges: ReadonlySet<string> = new Set(['ultra-hd', 'blu-ray', 'atmos', 'dts-x-symbol', '2.0', '5.1', '7.1']);

/** The gap before a badge of the hero's badge row: none before the first. */
export const heroBadgeGap = (badge: string, badges: readonly string[], scale: number): number => {
  if (badge === badges[0]) return 0;
  return (closeBadges.has(badge) ? 5 : 12) * scale;
};

/** How a badge is drawn: HDR10+ and badges of several words as their text, the rest as the badge's picture. */
export const heroBadgeForm = (badge: string): 'text' | 'picture' => (badge.toUpperCase() === 'HDR10+' || badge.includes(' ') ? 'text' : 'picture');
