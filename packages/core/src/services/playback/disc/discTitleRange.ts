/** The bytes of an answer a range header asks for, or a refusal (answered with the total alone). */
export type DiscTitleRange =
  | { readonly kind: 'whole'; readonly first: 0; readonly last: number }
  | { readonly kind: 'part'; readonly first: number; readonly last: number }
  | { readonly kind: 'unsatisfiable' };

const rangePattern = /^bytes=(\d*)-(\d*)$/;

/**
 * One byte range of an answer `total` bytes long. A header that is not a single range counts as one
 * with neither end, which nothing satisfies: the engines only ever ask for one range.
 */
export const discTitleRange = (header: string | undefined, total: number): DiscTitleRange => {
  const last = total - 1;
  if (header === undefined) return { kind: 'whole', first: 0, last };
  const match = rangePattern.exec(header);
  const start = match?.[1] ? Number(match[1]) : undefined;
  const end = match?.[2] ? Number(match[2]) : undefined;
  if (start === undefined && (end === undefined || end === 0)) return { kind: 'unsatisfiable' };
  if (start !== undefined && (start >= total || (end !== undefined && end < start))) return { kind: 'unsatisfiable' };
  if (start === undefined) return { kind: 'part', first: Math.max(total - (end ?? 0), 0), last };
  return { kind: 'part', first: start, last: end === undefined ? last : Math.min(last, end) };
};
