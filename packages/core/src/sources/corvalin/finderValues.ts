/** Readers of the finder's TMDB-shaped JSON values; each takes any value and never fails. */

export const trimmedStringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const titleOrName = (first: unknown, second: unknown): string => trimmedStringOrEmpty(first) || trimmedStringOrEmpty(second);

/** An integer as is, or a decimal integer written as text. */
export const readIntField = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
};

/** A finite number as is, or one written as text. */
export const readFiniteNumber = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
};

/** The JSON objects of a list, in order; none when the value is no list. */
export const mapListOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((element): element is Record<string, unknown> => typeof element === 'object' && element !== null && !Array.isArray(element))
    : [];
