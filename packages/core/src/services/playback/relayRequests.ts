import { rangeBounds } from './loopback/byteRanges';

/** Local answer of a request that cannot be served: a bad range, method or media type. */
export class LocalRefusal extends Error {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(String(status));
  }
}

/** The first value of a header that may have come more than once. */
export const header = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** `value`, no further than an optional last byte. */
export const clip = (value: number, end: number | undefined): number => (end === undefined ? value : Math.min(value, end));

/**
 * The first and optional last byte a player's "Range" header asks for, refused 416 when it cannot be
 * met. Only a suffix range ("bytes=-N") needs the source's length, so only then is `totalLength` asked.
 */
export const requestedSpan = async (
  rangeHeader: string | undefined,
  totalLength: () => Promise<number>,
): Promise<{ start: number; end: number | undefined }> => {
  if (rangeHeader === undefined) return { start: 0, end: undefined };
  const bounds = rangeBounds(rangeHeader);
  if (bounds === undefined) throw new LocalRefusal(416);
  const { first, last } = bounds;
  if (first === undefined) {
    if (last === undefined || last < 1) throw new LocalRefusal(416);
    const total = await totalLength();
    if (total <= 0) throw new LocalRefusal(416);
    return { start: Math.max(total - last, 0), end: total - 1 };
  }
  if (last !== undefined && last < first) throw new LocalRefusal(416);
  return { start: first, end: last };
};
