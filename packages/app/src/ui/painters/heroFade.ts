/** How a page's hero fades as the page scrolls: the share of the hero's colour left, and whether the hero still counts as in view. */

const clamp01 = (v: number): number => Math.min(Math.max(v, 0), 1);

/** The share of the top colour at a scroll offset: all of it up to 0.4 of the distance, none from the distance on. */
export const smoothEdgeFade = (offset: number, distance: number): number => {
  const t = clamp01((1 - offset / distance) / 0.6);
  return t * t * (3 - 2 * t);
};

/** Dark while the hero still shows more than three quarters of its fade, about the first 60% of its extent. */
export const heroDarkOverride = (offset: number, heroExtent: number | undefined): boolean =>
  heroExtent !== undefined && heroExtent > 0 && smoothEdgeFade(offset, heroExtent) > 0.75;
