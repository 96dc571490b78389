const yearText = /^([1-9][0-9]{3})(?:-[0-9]{2}(?:-[0-9]{2}(?:[T ].+)?)?)?$/;

/** The year of an item's year or date: a four-digit whole number, or a date text that starts with one. */
export const parseItemYear = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1000 && value <= 9999 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = yearText.exec(value.trim());
  return match?.[1] === undefined ? undefined : Number(match[1]);
};
