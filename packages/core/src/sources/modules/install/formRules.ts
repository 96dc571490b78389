import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { KeptSignInMethod } from '../../common/kindRequests';
import { withModuleValues, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import { hasInstalledPage } from '../records/moduleRecords';
import { moduleFormRecord } from './connectRecord';

/** A configuration-only script shows its download time where another module shows its page's. */
export const withDownloadTime = (record: ModuleAccountRecord, downloadMs: number | undefined): ModuleAccountRecord =>
  downloadMs === undefined || hasInstalledPage(record) ? record : withModuleValues(record, { latency: `${String(Math.round(downloadMs))}ms` });

/**
 * Refuses a form over a record it cannot start from: a stored record whose declaration names an
 * older provider must be updated first, and a directory must have one of its modules chosen.
 */
export const checkFormBase = (base: ModuleAccountRecord, stored: boolean): void => {
  if (stored && base.values.provider !== undefined) throw new UserError('plugin_format', '请先更新插件声明');
  if (base.values.moduleDirectory !== undefined) throw new UserError('invalidArgument', '请先从目录选择模块');
};

/** The note and parameter values of an installed server as a configuration form saves them, its other keys left as they are. */
export const configuredModuleRecord = (record: ModuleAccountRecord, values: Readonly<Record<string, string>>): ModuleAccountRecord => {
  const given = Object.entries(values).filter(([key]) => key === 'note' || key.startsWith('scriptParam:'));
  const configured = moduleFormRecord(record, Object.fromEntries(given));
  return withModuleValues(configured, { note: (configured.values.note ?? '').trim() });
};

/** The sign-in methods the record declares, in its order; a declaration that cannot be read declares none. */
export const declaredSignInMethods = (record: ModuleAccountRecord): KeptSignInMethod[] => {
  let methods: unknown;
  try {
    methods = JSON.parse(record.values.authMethods ?? '[]');
  } catch {
    methods = [];
  }
  if (!Array.isArray(methods)) return [];
  return methods.flatMap((method: unknown) => {
    if (!isPlainObject(method)) return [];
    const { type } = method;
    return typeof type === 'string' ? [method as unknown as KeptSignInMethod] : [];
  });
};

/** The form's record signed in by a method's token: the token is its password, the method its "loginMethod". */
export const signedInModuleRecord = (form: ModuleAccountRecord, method: string, token: string, csrfToken: string): ModuleAccountRecord =>
  withModuleValues(form, { choice: 'api', loginMethod: method, password: token, csrfToken });
