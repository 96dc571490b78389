import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../../bus/contractReaders';

/** The account a detail call is about and the form session it came from. */
export type DetailAccount = {
  readonly id?: string;
  readonly session?: string;
};

/**
 * Reads a detail call: a map whose "id", "session" and listed fields are texts when present (a
 * null one is left out, as if not sent), the required ones present; other fields pass as they came.
 */
export const textFields =
  (method: string, required: readonly string[] = [], optional: readonly string[] = []) =>
  (arg: unknown): ArgumentMap => {
    const map = argumentMap(method, arg);
    const texts = new Set(['id', 'session', ...required, ...optional]);
    for (const key of texts) optionalText(method, map, key);
    for (const key of required) requiredText(method, map, key);
    return Object.fromEntries(Object.entries(map).filter(([key, value]) => value !== null || !texts.has(key)));
  };
