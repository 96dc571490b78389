/** The baselines two boxes report in place of their child's: scaled with a fitted child, or at the middle. */

export interface Extent {
  readonly width: number;
  readonly height: number;
}

/**
 * The baseline of a child of natural size `child`, scaled down (never up) to fit `box`: the child's
 * own baseline times the fitted height over its natural height; unchanged for a child without a
 * baseline or without an area.
 */
export const scaledFitBaseline = (baseline: number | undefined, child: Extent, box: Extent): number | undefined => {
  if (baseline === undefined || !(child.width > 0) || !(child.height > 0)) return baseline;
  const scale = Math.min(1, box.width / child.width, box.height / child.height);
  return (baseline * (child.height * scale)) / child.height;
};

/** The baseline of a box `height` high that lines up by its middle, moved by `baselineShift`. */
export const midBaseline = (height: number, baselineShift: number): number => (height + baselineShift) / 2;
