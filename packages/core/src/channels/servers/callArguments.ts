/** Readers of a servers-channel argument map: a missing key and a null value are alike; a wrong type is a type error. */
export type CallArguments = ReadonlyMap<string, unknown>;

export const copyArguments = (arg: unknown): Map<string, unknown> =>
  typeof arg === 'object' && arg !== null && !Array.isArray(arg) ? new Map(Object.entries(arg)) : new Map();

/** The text under a key, or the empty text when absent. */
export const optionalText = (args: CallArguments, key: string): string => {
  const value = args.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
};

/** The text under a key, which must be present. */
export const requiredText = (args: CallArguments, key: string): string => {
  const value = args.get(key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
};

/** A value's text form, as flags are compared ("true" and true alike). */
export const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

export const isFlagSet = (args: CallArguments, key: string): boolean => textForm(args.get(key)) === 'true';
