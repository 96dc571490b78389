/** Picture size tiers; widths use cropped-friendly thresholds (3800, not 3840) so scope films still rank as 4K. */
export type ResolutionTier = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Either side can reach a tier, and the highest is tried first: 1920 by 800 is tier 4 by its width
 * alone. Below tier 3 only the height counts.
 */
export const resolutionTier = (width: number, height: number): ResolutionTier => {
  if (width >= 7600 || height >= 4320) return 6;
  if (width >= 3800 || height >= 2160) return 5;
  if (width >= 1900 || height >= 1080) return 4;
  if (width >= 1200 || height >= 720) return 3;
  if (height >= 480) return 2;
  if (height > 0) return 1;
  return 0;
};

const tierLabels: Readonly<Record<ResolutionTier, string | undefined>> = {
  6: '8K',
  5: '4K',
  4: '1080P',
  3: '720P',
  2: '480P',
  1: undefined,
  0: undefined,
};

export const resolutionLabel = (width: number, height: number): string | undefined => {
  const tier = resolutionTier(width, height);
  // Tier 1 shows the actual height, so 640 by 360 gives "360P"; tier 0 gives undefined.
  return tier === 1 ? `${height}P` : tierLabels[tier];
};
