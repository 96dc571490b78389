/** Layout rules of two column boxes, as pure functions of their children's measured heights. */

export interface HangingFooterLayout {
  readonly bodyMinHeight: number;
  readonly footerTop: number;
  readonly height: number;
}

/**
 * A body with its footer directly below: the body is at least `minHeight` less the footer, and the
 * box ends with the body when the footer overhangs (the footer then paints below it).
 */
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

/** A child with no height takes its top padding with it. */
export const collapsingTopPaddingHeight = (top: number, childHeight: number | undefined): number => (childHeight === 0 ? 0 : top + (childHeight ?? 0));
