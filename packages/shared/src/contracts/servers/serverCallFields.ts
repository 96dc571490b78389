import { argumentMap, optionalText, requiredText } from '../../bus/contractReaders';

/** A call's text fields: the required ones always there, the optional ones only when the caller sent them. */
export type TextFields<Required extends string, Optional extends string> = { readonly [Key in Required]: string } & { readonly [Key in Optional]?: string };

/**
 * The reader of a servers-channel call made of text fields. A field of another type answers
 * "invalidArgument", a missing required one too; a null one reads as not sent (some handlers tell
 * a field not sent from an empty one), and fields the method does not declare are dropped.
 */
export const textFields =
  <const Required extends string = never, const Optional extends string = never>(
    method: string,
    fields: { readonly required?: readonly Required[]; readonly optional?: readonly Optional[] },
  ) =>
  (arg: unknown): TextFields<Required, Optional> => {
    const map = argumentMap(method, arg);
    const optional = fields.optional ?? [];
    const required = fields.required ?? [];
    // Every declared field's type is checked before a missing one is named.
    const read = [...optional, ...required].flatMap((key): [string, string][] => {
      const value = optionalText(method, map, key);
      return value === undefined ? [] : [[key, value]];
    });
    for (const key of required) requiredText(method, map, key);
    // The entries are exactly the declared keys read above, each a text, the required ones all present.
    return Object.fromEntries(read) as TextFields<Required, Optional>;
  };

/** A call that carries nothing: no argument, or a map whose fields the method does not read. */
export const emptyCall =
  (method: string) =>
  (arg: unknown): undefined => {
    argumentMap(method, arg);
    return undefined;
  };
