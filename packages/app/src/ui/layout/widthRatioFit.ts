/** How a box lets its child be laid out wider than it is and then shrinks the result to fit. */

export interface WidthRatioFit {
  /** The widest the child is laid out. */
  readonly layoutWidth: number;
  /** The uniform scale that fits the laid-out child into the box; never above 1. */
  readonly scale: number;
}

/**
 * The child is laid out up to `available` / `ratio` wide; its natural size is then kept when it fits
 * `available` (and `maxHeight`, when the box has one), and otherwise scaled down uniformly until it does.
 */
export const widthRatioFit = (available: number, ratio: number, natural: { width: number; height: number }, maxHeight = Infinity): WidthRatioFit => {
  const layoutWidth = available / ratio;
  const width = Math.min(natural.width, layoutWidth);
  const scale = Math.min(1, width > 0 ? available / width : 1, natural.height > 0 ? maxHeight / natural.height : 1);
  return { layoutWidth, scale };
};
