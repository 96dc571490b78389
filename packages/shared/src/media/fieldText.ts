/**
 * Lenient readers of server JSON: a text or a number counts as text, anything else as empty, and
 * integers are parsed from that text. A mistyped field only empties the value that depends on it.
 */
export const textOrEmpty = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
};

const integerPattern = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/** The integer a value's text spells (decimal, or hexadecimal after "0x"), or undefined. */
export const parseIntText = (value: unknown): number | undefined => {
  const match = integerPattern.exec(textOrEmpty(value).trim());
  if (!match) return undefined;
  const magnitude = match[2] === undefined ? Number(match[3]) : Number.parseInt(match[2], 16);
  return match[1] === '-' ? -magnitude : magnitude;
};
