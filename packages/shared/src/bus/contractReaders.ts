import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/**
 * The pieces contracts read arguments and answers with. An argument reader refuses a value of the
 * wrong type with the one malformed-argument error, naming the method and the field; a missing
 * field and null are alike.
 */

export type ArgumentMap = Readonly<Record<string, unknown>>;

/** The argument as a map; nothing at all reads as the empty map. */
export const argumentMap = (method: string, arg: unknown): ArgumentMap => {
  if (arg === undefined || arg === null) return {};
  if (!isPlainObject(arg)) throw invalidArgument(method, '需要对象');
  return arg;
};

export const optionalText = (method: string, map: ArgumentMap, key: string): string | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidArgument(method, `"${key}" 必须是文本`);
  return value;
};

export const requiredText = (method: string, map: ArgumentMap, key: string): string => {
  const value = optionalText(method, map, key);
  if (value === undefined) throw invalidArgument(method, `缺少 "${key}"`);
  return value;
};

export const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

export const optionalTextList = (method: string, map: ArgumentMap, key: string): string[] | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isTextList(value)) throw invalidArgument(method, `"${key}" 必须是文本列表`);
  return value;
};

/** A field of an answer or a passed-on map as the type a view wants, or none when it is of another type. */
export const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
export const numberOrNone = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
export const flagOrNone = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** A field a map holds as a text or as a number, as its source gave it; the readers take either. */
export type WireText = string | number;
export const wireText = (value: unknown): WireText | undefined => (typeof value === 'string' || typeof value === 'number' ? value : undefined);
/** A flag given as a boolean or in a text form ("true"). */
export const flagOrText = (value: unknown): WireText | boolean | undefined => flagOrNone(value) ?? wireText(value);

/**
 * A read map without the entries it does not give. A reader that keeps a map's other fields
 * leaves a field it read as not given absent rather than undefined, so the map laid over another
 * (a play request over the card the library remembers, say) blanks none of the other's fields.
 */
export const givenEntries = (map: ArgumentMap): ArgumentMap => Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined));

/** A method that takes no argument ignores whatever came with the call. */
export const noArgument = (): undefined => undefined;

/** An answer the caller does not read: whatever arrives is dropped. */
export const noAnswer = (): null => null;

/** A loose field's text form, as flags and browse fields are compared ("true" and true alike); anything else is empty. */
export const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
