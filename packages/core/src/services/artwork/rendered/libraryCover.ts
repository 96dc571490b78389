import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { sharp, type ImageLayer } from '../../../platform/images/imageCodec';
import { bestEffort } from '../../../platform/async/bestEffort';
import type { ArtworkDiskCache } from '../artworkDiskCache';
import { isFreshWithin } from '../artworkFreshness';
import type { RenderedArtworkStore } from './renderedArtworkStore';
import type { RenderSources } from './renderSources';

/** What a library tile's wide cover is drawn from; covers are artwork sources, in order. */
export interface LibraryCoverRecipe {
  serverId: string | undefined;
  /** The library's native id, else its id. */
  libraryId: string;
  covers: readonly string[];
}

const coverWidth = 960;
const coverHeight = 540;
/** A library cover is drawn again once it is older than this. */
export const libraryCoverLifetime = 600_000;

export const libraryCoverCacheKey = (recipe: LibraryCoverRecipe): string =>
  sha256Hex(JSON.stringify(['library-cover-960x540-v2', recipe.serverId ?? recipe.covers, recipe.libraryId]));

/** Read, never written: covers an earlier build stored. */
export const legacyLibraryCoverKey = (recipe: LibraryCoverRecipe): string =>
  sha256Hex(JSON.stringify(['library-cover-960x540-v1', recipe.libraryId, recipe.covers]));

/** Side-by-side slices of the library's covers on a 960 × 540 picture; transparent without covers. */
export const renderLibraryCover = async (recipe: LibraryCoverRecipe, sources: RenderSources, revalidate: boolean): Promise<Uint8Array> => {
  const count = recipe.covers.length;
  const slices: ImageLayer[] = [];
  for (const [index, source] of recipe.covers.entries()) {
    const left = Math.round((index * coverWidth) / count);
    const width = Math.round(((index + 1) * coverWidth) / count) - left;
    const decode = async (bytes: Uint8Array): Promise<Buffer> => sharp(bytes, { pages: 1 }).resize({ height: coverHeight }).png().toBuffer();
    const picture = await sources.last(source, decode, revalidate);
    if (width > 0) slices.push({ input: await sharp(picture).resize(width, coverHeight, { fit: 'cover', position: 'centre' }).png().toBuffer(), left, top: 0 });
  }
  return sharp({ create: { width: coverWidth, height: coverHeight, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(slices)
    .png()
    .toBuffer();
};

/**
 * The library cover's pictures: a stored one at once (also one an earlier build stored), then, unless
 * it is fresh, a new drawing. A failed drawing after a stored picture ends quietly.
 */
export const libraryCoverPictures = async (
  store: RenderedArtworkStore,
  cache: ArtworkDiskCache,
  recipe: LibraryCoverRecipe,
  sources: RenderSources,
  deliver: (bytes: Uint8Array) => void,
): Promise<void> => {
  const key = libraryCoverCacheKey(recipe);
  const current = await bestEffort('reading a library cover', cache.lookup(key));
  const stored = current ?? (await bestEffort('reading a library cover', cache.lookup(legacyLibraryCoverKey(recipe))));
  if (stored !== undefined) {
    deliver(stored.bytes);
    if (current !== undefined && isFreshWithin(current.until, Date.now(), libraryCoverLifetime)) return;
  }
  try {
    deliver(await store.redraw(cache, key, async () => ({ bytes: await renderLibraryCover(recipe, sources, stored !== undefined), complete: true })));
  } catch (error) {
    if (stored === undefined) throw error;
  }
};
