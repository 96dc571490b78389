import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';

/** What a collection or music card's stacked cover is drawn from; covers and fallbacks are artwork sources. */
export interface CoverStackRecipe {
  cardId: string;
  memberIds: readonly string[];
  covers: readonly string[];
  fallbacks: readonly string[];
  width: number;
  height: number;
  /** The cover-with-vinyl form of music cards instead of the fold. */
  vinyl: boolean;
  /** Discs behind the cover, 0 to 3; 0 in the fold form. */
  vinylCount: number;
}

/** The stored picture's key names everything the drawing depends on, so a change of any input draws anew. */
export const coverStackCacheKey = (recipe: CoverStackRecipe): string => {
  const form = recipe.vinyl ? ['discovery-vinyl-v3', recipe.vinylCount, recipe.fallbacks] : ['discovery-fold-v9'];
  return sha256Hex(JSON.stringify([...form, recipe.cardId, recipe.memberIds.slice(0, 4), recipe.covers, recipe.width, recipe.height, recipe.vinyl]));
};

/** How many layers stand behind the front one. */
export const coverStackDepth = (recipe: Pick<CoverStackRecipe, 'vinyl' | 'vinylCount' | 'covers'>): number =>
  recipe.vinyl ? recipe.vinylCount : Math.max(0, recipe.covers.length - 1);

/** Left edges of layers 0 … n, each a square of side `height`; the last one touches the right edge. */
export const coverStackLayerPositions = (width: number, height: number, depth: number): number[] => {
  const step = depth === 0 ? 0 : (width - height) / depth;
  return Array.from({ length: depth + 1 }, (_, index) => Math.round(index * step));
};
