import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { withModuleValues, withoutModuleKeys, type ModuleAccountRecord } from './moduleAccountRecord';

/** What the site's account card and the sign-in left in a record, which a lost sign-in lets go. */
const signedInKeys = ['csrfToken', 'displayName', 'membership', 'role', 'avatar', 'latency'] as const;

const firstMethodType = (authMethods: string): string | undefined => {
  try {
    const methods: unknown = JSON.parse(authMethods);
    const [first] = Array.isArray(methods) ? (methods as unknown[]) : [];
    const { type } = isPlainObject(first) ? first : {};
    return typeof type === 'string' ? type : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The record of a module whose site said its sign-in is gone, set back to wait for a new one with
 * the method last used; none for a module that declares no sign-in.
 */
export const pendingLoginRecord = (record: ModuleAccountRecord): ModuleAccountRecord | undefined => {
  const { id, authMethods } = record.values;
  if (id === undefined || authMethods === undefined) return undefined;
  const choice = record.values.loginMethod ?? record.values.choice ?? firstMethodType(authMethods);
  return withModuleValues(withoutModuleKeys(record, signedInKeys), { pendingLogin: 'true', password: '', ...(choice === undefined ? {} : { choice }) });
};
