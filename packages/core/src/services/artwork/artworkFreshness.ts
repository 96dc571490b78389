const minute = 60_000;
const day = 86_400_000;

/** How long a fetched picture may be shown without asking again. */
export const artworkMaxAge = (isTmdb: boolean, reuseByPath = false): number => (isTmdb ? (reuseByPath ? 14 * day : day) : 10 * minute);

/** Fresh while the expiry lies ahead, but no farther than the max age (a far-future expiry counts as stale). */
export const isFreshWithin = (until: number, now: number, maxAge: number): boolean => {
  const left = until - now;
  return left > 0 && left <= maxAge;
};
