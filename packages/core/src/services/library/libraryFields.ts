/** The text form of a loosely typed item field, trimmed; none and non-scalars give the empty text. */
export const trimmedText = (value: unknown): string => {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  return '';
};

const maxInt64 = (1n << 63n) - 1n;
const minInt64 = -(1n << 63n);

/** A non-negative integer in decimal (optionally signed) or "0x" hexadecimal, within 64-bit range. */
export const parseNonNegativeInt = (value: unknown): number | undefined => {
  const text = trimmedText(value);
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3] ?? '');
  const parsed = match[1] === '-' ? -magnitude : magnitude;
  if (parsed > maxInt64 || parsed < minInt64 || parsed < 0n) return undefined;
  return Number(parsed);
};
