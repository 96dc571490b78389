import { UserError } from '../errors/userError';
import { isPlainObject } from '../json/plainObject';
import { allowListedKeys, preferenceKeys, type PreferenceValue } from './preferenceKeys';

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
