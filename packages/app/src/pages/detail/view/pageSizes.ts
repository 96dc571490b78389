/** Fixed proportions of the detail page, from the screen's card width and density. */

/** A cast portrait's diameter: a little over half a card. */
export const castAvatarDiameter = (cardWidth: number): number => cardWidth * 0.5539509493670886;

/** The space between two cast portraits; the cast row steps by diameter plus spacing. */
export const castAvatarSpacing = (cardWidth: number): number => castAvatarDiameter(cardWidth) * 0.4;

/** The height of the ruler under the episode strip. */
export const episodeRulerHeight = (density: number): number => 8 * density;

/**
 * The touch gutter under a handheld's episode ruler: two layout units, but no more than makes the
 * gap, the ruler and the gutter together 64 × the pixel factor high; none when that leaves nothing.
 */
export const scrubGutterHeight = (unit: number, pixelFactor: number, s: number, d: number): number =>
  Math.max(0, Math.min(2 * unit, 64 * pixelFactor - (15 * s + 8 * d)));

/** The badge row's height: the body size drawn at the badges' own type scale. */
export const badgeRowHeightOf = (bodySize: number): number => (((bodySize * 1443) / 2048) * 76) / 45.76;
