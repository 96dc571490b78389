import type { LogoShape } from '@tilvaro/shared/sources/kinds';

/** The corner radius of a rounded logo: the same share of the side at every size. */
export const logoCornerRadius = (size: number): number => (size * 56.64) / 241.65;

/** How a kind's logo is placed in its square: grown about its centre, and clipped to a rounded square or not. */
export interface LogoPlacement {
  readonly scale: number;
  /** The corner radius of the clip; none draws the logo square. */
  readonly clipRadius: number | undefined;
}

export const logoPlacement = (shape: LogoShape, size: number, rounded: boolean): LogoPlacement => ({
  scale: rounded ? shape.roundedScale : 1,
  clipRadius: rounded || shape.alwaysRounded ? logoCornerRadius(size) : undefined,
});

/**
 * The view box that centres the module glyph's design rectangle, (128, 64) to (959.75, 896) of a
 * 1024 square, in a box of width x height; none when the box has no area to draw in.
 */
export const pluginLogoViewBox = (width: number, height: number): string | undefined => {
  const side = Math.min(width, height);
  if (!(side > 0)) return undefined;
  const units = 1024 / side;
  const boxWidth = width * units;
  const boxHeight = height * units;
  return `${String(543.875 - boxWidth / 2)} ${String(480 - boxHeight / 2)} ${String(boxWidth)} ${String(boxHeight)}`;
};

/** The module glyph's outline in its 1024 design space: a piece with a knob on top and right and a socket on the left. */
export const pluginLogoPath =
  'M245 522L170 522Q128 522 128 480L128 255Q128 214 170 214L297 214C300 14 601 14 604 214L731 214Q773 214 773 255' +
  'L773 438L806 438C1011 438 1011 746 806 746L773 746L773 854Q773 896 731 896L170 896Q128 896 128 854L128 705' +
  'Q128 663 170 663L245 663C339 663 339 522 245 522Z';
