const rangePattern = /^bytes=(\d*)-(\d*)$/;

/** The bytes a request asks of a file of `size` bytes: all of it, one range, or none it can have. */
export type RequestedRange =
  { readonly kind: 'whole' } | { readonly kind: 'part'; readonly first: number; readonly last: number } | { readonly kind: 'unsatisfiable' };

const number = (text: string): number | undefined => {
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
};

/**
 * Reads one "Range" header against a known size: "bytes=N-", "bytes=N-M" (clipped to the end) or
 * the suffix "bytes=-N". Anything else, or a range that starts past the end, cannot be served.
 */
export const requestedRange = (header: string | undefined, size: number): RequestedRange => {
  if (header === undefined) return { kind: 'whole' };
  const match = rangePattern.exec(header);
  const start = number(match?.[1] ?? '');
  const end = number(match?.[2] ?? '');
  if (match === null || (start === undefined && end === undefined)) return { kind: 'unsatisfiable' };
  if (start === undefined) {
    if (end === undefined || end < 1 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', first: Math.max(0, size - end), last: size - 1 };
  }
  if (start >= size || (end !== undefined && end < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', first: start, last: Math.min(end ?? size - 1, size - 1) };
};
