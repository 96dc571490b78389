import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { allowListedKeys, preferenceKeys, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';

/** A backup's form of one value: its type name around {"_0": value}. */
export type ExportedPreference =
  { readonly integer: { readonly _0: number } } | { readonly boolean: { readonly _0: boolean } } | { readonly string: { readonly _0: string } };

/** The preference section of a backup: every allow-listed key holding an integer, a boolean or a text. */
export const exportPreferences = (read: (key: string) => unknown): Record<string, ExportedPreference> => {
  const section: Record<string, ExportedPreference> = {};
  for (const key of allowListedKeys) {
    const value = read(key);
    if (Number.isInteger(value)) section[key] = { integer: { _0: value as number } };
    else if (typeof value === 'boolean') section[key] = { boolean: { _0: value } };
    else if (typeof value === 'string') section[key] = { string: { _0: value } };
  }
  return section;
};

const malformed = (): UserError => new UserError('backup', '偏好设置格式无效');
const invalid = (): UserError => new UserError('backup', '偏好设置内容无效');

/**
 * Reads the preference section of a configuration backup: each allow-listed key present is
 * {"<type name>": {"_0": value}} and its value must pass the key's rule; other members are ignored.
 * One bad entry refuses the whole section, so nothing of it is written.
 */
export const parseRestoredPreferences = (section: Readonly<Record<string, unknown>>): Record<string, PreferenceValue> => {
  const accepted: Record<string, PreferenceValue> = {};
  for (const key of allowListedKeys) {
    if (!Object.hasOwn(section, key)) continue;
    const entry = section[key];
    const members = isPlainObject(entry) ? Object.values(entry) : [];
    const typed = members.length === 1 ? members[0] : undefined;
    if (!isPlainObject(typed)) throw malformed();
    const value = typed['_0'];
    if (preferenceKeys[key]?.accepts(value) !== true) throw invalid();
    accepted[key] = value as PreferenceValue;
  }
  return accepted;
};
