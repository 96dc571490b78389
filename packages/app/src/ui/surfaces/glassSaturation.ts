/**
 * The saturation filters frosted glass lays over its blurred backdrop: the saturate colour matrix of
 * SVG's feColorMatrix (luminance weights 0.213, 0.715, 0.072), the same matrix a CSS saturate()
 * applies.
 */

/** A 4 x 5 colour matrix in row-major order, applied to (red, green, blue, alpha, 1). */
export type ColorMatrix = readonly number[];

export const saturationMatrix = (s: number): ColorMatrix => {
  const lr = 0.213 * (1 - s);
  const lg = 0.715 * (1 - s);
  const lb = 0.072 * (1 - s);
  return Object.freeze([lr + s, lg, lb, 0, 0, lr, lg + s, lb, 0, 0, lr, lg, lb + s, 0, 0, 0, 0, 0, 1, 0]);
};

export interface GlassSaturationFilter {
  readonly saturation: number;
  readonly matrix: ColorMatrix;
  /** The backdrop blur's standard deviation per unit of the pixel-ratio factor. */
  readonly blurSigma: number;
}

/** Screens narrower than this take the stronger filter and blur, and frosted glass its narrow-screen look. */
export const glassWideFrom = 768;

let narrow: GlassSaturationFilter | undefined;
let wide: GlassSaturationFilter | undefined;

const filterOf = (saturation: number, blurSigma: number): GlassSaturationFilter =>
  Object.freeze({ saturation, matrix: saturationMatrix(saturation), blurSigma });

/** The process-wide filter for a screen of this width, each made on first use and shared after. */
export const glassSaturationFilterFor = (width: number): GlassSaturationFilter =>
  width < glassWideFrom ? (narrow ??= filterOf(1.8, 16)) : (wide ??= filterOf(1.5, 12));
