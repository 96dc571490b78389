/*
 * Splits the header into lower-case directives and derives three answers from them in a fixed
 * order. Whether caching is refused decides reuse by path, and that in turn selects the base
 * lifetime, which the header may then cut.
 */
import { artworkMaxAge } from './artworkFreshness';

export interface WebImageAnswer {
  isTmdb: boolean;
  status: number;
  /** The "cache-control" header, undefined when absent. */
  cacheControl: string | undefined;
  notModified: boolean;
  previousReuseByPath: boolean | undefined;
}

export interface WebImageFreshness {
  lifetimeMs: number;
  reuseByPath: boolean;
  noStore: boolean;
}

/** Reads Cache-Control so that a server can shorten a picture's lifetime, never lengthen it. */
export const webImageFreshness = (answer: WebImageAnswer): WebImageFreshness => {
  const directives = (answer.cacheControl ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim());
  const has = (name: string): boolean => directives.includes(name);
  const maxAgeText = directives.find((part) => part.startsWith('max-age='))?.slice('max-age='.length);
  // A malformed max-age becomes NaN, not undefined: it rules out reuse by path, where a missing
  // one allows it, yet leaves the base lifetime uncut.
  const maxAge = maxAgeText === undefined ? undefined : /^\d+$/.test(maxAgeText) ? Number(maxAgeText) : Number.NaN;
  // A TMDB 304 without the header inherits an earlier refusal of reuse by path, so revalidation
  // alone does not make a short-lived copy long-lived.
  const noCache =
    has('no-cache') ||
    has('no-store') ||
    (answer.isTmdb &&
      (directives.some((part) => part.startsWith('no-cache=')) ||
        (answer.notModified && answer.cacheControl === undefined && answer.previousReuseByPath === false)));
  const reuseByPath =
    answer.isTmdb && answer.status !== 202 && !noCache && !has('must-revalidate') && !has('private')
      ? maxAge === undefined || (!Number.isNaN(maxAge) && maxAge >= 1)
      : false;
  let lifetimeMs = artworkMaxAge(answer.isTmdb, reuseByPath);
  if (noCache) lifetimeMs = 0;
  else if (!reuseByPath && maxAge !== undefined && !Number.isNaN(maxAge)) lifetimeMs = Math.min(Math.max(maxAge, 0), Math.floor(lifetimeMs / 1000)) * 1000;
  return { lifetimeMs, reuseByPath, noStore: has('no-store') };
};
