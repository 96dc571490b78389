import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from './artworkDiskCache';
import { artworkCacheKey } from './artworkSource';
import { sha256HexOfBytes } from './byteDigest';
import { imageTypeOf } from './imageType';
import { pictureAtWidth, type Picture } from './picturesAtWidth';

/** The cache key of a source's picture at one decode width; it lives and is trimmed with every other entry. */
export const artworkVariantKey = (source: string, width: number): string => `${artworkCacheKey(source)}-w${String(width)}`;

/** A picture at a width, with the digest of the original it was made from. */
export interface ResizedPicture {
  readonly picture: Picture;
  readonly origin: string;
}

/** What the variants of a source were last made or checked against: the original's digest and the freshness it held then. */
export interface CheckedOriginal {
  readonly origin: string;
  /** Whose the picture was counted as (`artworkOwnerKey`'s facts): a picture asked for another owner goes through the loader, which records it. */
  readonly owner: string;
  readonly freshUntil: number;
  readonly generation: number;
}

/** As many originals as the store holds entries: past it the longest unasked go. */
const maxCheckedOriginals = 8000;

/**
 * The pictures at the widths views ask for, each kept in the cache under its width: a variant
 * names the digest of the bytes it was made from (its etag), so a changed picture is resized again.
 * A picture already narrower is stored as an empty variant, which means "as it is".
 */
export class ResizedVariants {
  readonly #checked = new Map<string, CheckedOriginal>();

  /** The picture at `width`, from the cache when this very original was resized to it before. */
  async atWidth(cache: ArtworkDiskCache | undefined, source: string, picture: Picture, width: number): Promise<ResizedPicture> {
    const origin = sha256HexOfBytes(picture.bytes);
    if (cache === undefined) return { picture: await pictureAtWidth(picture, width), origin };
    const key = artworkVariantKey(source, width);
    const generation = cache.generation;
    const stored = await bestEffort('reading a resized picture', cache.lookup(key));
    if (stored !== undefined && stored.etag === origin) {
      return { picture: stored.bytes.byteLength === 0 ? picture : { bytes: stored.bytes, type: picture.type }, origin };
    }
    const resized = await pictureAtWidth(picture, width);
    const bytes = resized === picture ? new Uint8Array(0) : resized.bytes;
    void bestEffort('keeping a resized picture', cache.put(key, { bytes, until: Date.now(), etag: origin }, generation));
    return { picture: resized, origin };
  }

  /**
   * Notes the original a variant of `source` was answered from, once the loader has taken its
   * freshness: until that freshness changes (a fetch rewrote the original, or it went stale) or the
   * store moves on, the original is known to be the same without reading it.
   */
  noteOriginal(source: string, checked: CheckedOriginal): void {
    this.#checked.delete(source);
    if (this.#checked.size >= maxCheckedOriginals) {
      const oldest = this.#checked.keys().next();
      if (oldest.done !== true) this.#checked.delete(oldest.value);
    }
    this.#checked.set(source, checked);
  }

  /**
   * A variant answered by reading its one file: only while the original it was made from is still
   * fresh and unchanged; anything else is left to the loader, which reads the original.
   */
  async hit(
    cache: ArtworkDiskCache | undefined,
    source: string,
    width: number,
    now: Omit<CheckedOriginal, 'origin' | 'generation'>,
  ): Promise<Picture | undefined> {
    const checked = this.#checked.get(source);
    if (cache === undefined || checked === undefined || now.freshUntil <= Date.now()) return undefined;
    if (checked.freshUntil !== now.freshUntil || checked.owner !== now.owner || checked.generation !== cache.generation) return undefined;
    const stored = await bestEffort('reading a resized picture', cache.lookup(artworkVariantKey(source, width)));
    // An empty variant means the original as it is, which only the loader reads.
    if (stored === undefined || stored.etag !== checked.origin || stored.bytes.byteLength === 0) return undefined;
    const type = imageTypeOf(stored.bytes);
    return type === undefined ? undefined : { bytes: stored.bytes, type };
  }
}
