import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from './artworkDiskCache';
import { artworkCacheKey } from './artworkSource';
import { sha256HexOfBytes } from './byteDigest';
import { pictureAtWidth, type Picture } from './picturesAtWidth';

/** The cache key of a source's picture at one decode width; it lives and is trimmed with every other entry. */
export const artworkVariantKey = (source: string, width: number): string => `${artworkCacheKey(source)}-w${String(width)}`;

/**
 * The picture at `width`, from the cache when this very picture was resized to it before: a variant
 * names the digest of the bytes it was made from (its etag), so a changed picture is resized again.
 * A picture already narrower is stored as an empty variant, which means "as it is".
 */
export const variantAtWidth = async (cache: ArtworkDiskCache | undefined, source: string, picture: Picture, width: number): Promise<Picture> => {
  if (cache === undefined) return pictureAtWidth(picture, width);
  const key = artworkVariantKey(source, width);
  const origin = sha256HexOfBytes(picture.bytes);
  const generation = cache.generation;
  const stored = await bestEffort('reading a resized picture', cache.lookup(key));
  if (stored !== undefined && stored.etag === origin) return stored.bytes.byteLength === 0 ? picture : { bytes: stored.bytes, type: picture.type };
  const resized = await pictureAtWidth(picture, width);
  const bytes = resized === picture ? new Uint8Array(0) : resized.bytes;
  void bestEffort('keeping a resized picture', cache.put(key, { bytes, until: Date.now(), etag: origin }, generation));
  return resized;
};
