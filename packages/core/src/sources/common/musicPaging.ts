/** The largest start a music page asks for: starts and ends beyond it would overflow a 32-bit integer on the servers. */
export const maxMusicStart = 2_147_483_647;

const integerOr = (text: string | undefined, fallback: number): number => {
  const value = text === undefined || !/^\s*-?\d+\s*$/.test(text) ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
};

/** A request's "start" and "limit": 0 … 2147483647 and 1 … 100, 48 when the limit does not parse. */
export const musicPageBounds = (
  start: string | undefined,
  limit: string | undefined,
  defaultLimit = 48,
): { readonly start: number; readonly limit: number } => ({
  start: Math.min(Math.max(integerOr(start, 0), 0), maxMusicStart),
  limit: Math.min(Math.max(integerOr(limit, defaultLimit), 1), 100),
});

/** An end past the largest start is clamped to it as well. */
export const musicPageEnd = (start: number, limit: number): number => Math.min(start + limit, maxMusicStart);

export interface MusicContinuation {
  readonly next: number | undefined;
  readonly total: number | undefined;
}

/** Whether a page has a following one, from its start, limit, the entries it held and the server's total; a total below what was seen is no total. */
export const musicContinuation = (start: number, limit: number, rawCount: number, reported: number | undefined): MusicContinuation => {
  const end = start + rawCount;
  const total = reported !== undefined && reported >= end ? reported : undefined;
  const more = rawCount >= 1 && (total === undefined ? rawCount >= limit : end < total);
  return { next: more ? end : undefined, total };
};

/** The paging keys of a music page map: "next", and "trackCount" or "estimatedContinuation". */
export const continuationKeys = ({ next, total }: MusicContinuation): Record<string, unknown> => ({
  ...(total === undefined ? { estimatedContinuation: true } : { trackCount: total }),
  ...(next === undefined ? {} : { next }),
});
