/** A season or episode number as an item map carries it: an integer or its decimal text ("02" is 2); anything else is none. */
export const integerOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
};

/** A running time, position or rating worth using: a finite number above 0. */
export const positiveNumberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);
