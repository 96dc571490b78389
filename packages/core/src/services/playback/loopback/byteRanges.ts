const rangePattern = /^bytes=(\d*)-(\d*)$/;

/** The bytes a request asks of a file of `size` bytes: all of it, one range, or none it can have. */
export type RequestedRange =
  { readonly kind: 'whole' } | { readonly kind: 'part'; readonly first: number; readonly last: number } | { readonly kind: 'unsatisfiable' };

const number = (text: string): number | undefined => {
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
};

/** The two numbers of one "bytes=first-last" header, either left out; a suffix range has only `last`. */
export interface RangeBounds {
  readonly first: number | undefined;
  readonly last: number | undefined;
}

/**
 * The bounds of one "Range" header, or undefined for one this server does not take. A number past
 * 2^53 reads as the largest safe integer, past the end of any file, so it is refused as out of range
 * rather than read as a request for the whole file.
 */
export const rangeBounds = (header: string): RangeBounds | undefined => {
  const match = rangePattern.exec(header);
  if (match === null) return undefined;
  const bounds = { first: number(match[1] ?? ''), last: number(match[2] ?? '') };
  return bounds.first === undefined && bounds.last === undefined ? undefined : bounds;
};

/**
 * Reads one "Range" header against a known size: "bytes=N-", "bytes=N-M" (clipped to the end) or
 * the suffix "bytes=-N". Anything else, or a range that starts past the end, cannot be served.
 */
export const requestedRange = (header: string | undefined, size: number): RequestedRange => {
  if (header === undefined) return { kind: 'whole' };
  const bounds = rangeBounds(header);
  if (bounds === undefined) return { kind: 'unsatisfiable' };
  const { first: start, last: end } = bounds;
  if (start === undefined) {
    if (end === undefined || end < 1 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', first: Math.max(0, size - end), last: size - 1 };
  }
  if (start >= size || (end !== undefined && end < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', first: start, last: Math.min(end ?? size - 1, size - 1) };
};
