import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

/** A value a recipe computes: JSON data, and the bytes of an XML answer. */
export type RecipeValue = null | boolean | number | string | Uint8Array | readonly RecipeValue[] | RecipeMap;
export interface RecipeMap {
  readonly [name: string]: RecipeValue;
}

export const isRecipeMap = (value: RecipeValue | undefined): value is RecipeMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

export const isRecipeList = (value: RecipeValue | undefined): value is readonly RecipeValue[] => Array.isArray(value);

/** The text of a scalar; lists, maps, bytes and null have none. */
export const scalarText = (value: RecipeValue): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** A value's text where a recipe writes it out (a query, a cookie): null as "null", data as its JSON. */
export const plainText = (value: RecipeValue): string => {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return '';
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
};

/** The text of a scalar where a text is required: the empty text for null, a failure for data. */
export const templateText = (value: RecipeValue): string => {
  if (value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new FormatFailure('需要文本或数字');
};

/** The trimmed text as a number, or none. */
export const tryParseNumber = (text: string): number | undefined => {
  const trimmed = text.trim();
  return trimmed !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : undefined;
};

/** Letters, digits and - . _ ~ kept, a space as "+", every other byte escaped. */
export const formEncode = (text: string): string =>
  [...new TextEncoder().encode(text)]
    .map((byte) => {
      const char = String.fromCharCode(byte);
      if (/[A-Za-z0-9._~-]/.test(char)) return char;
      return byte === 32 ? '+' : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');

export const formPairs = (entries: readonly (readonly [string, string])[]): string =>
  entries.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
