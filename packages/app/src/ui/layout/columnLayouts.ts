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
export const hangingFooterLayout = (minHeight: number, footerHeight: number, bodyHeight: (minHeight: number) => number, footerOverhangs: boolean): HangingFooterLayout => {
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
