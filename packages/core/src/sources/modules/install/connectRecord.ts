import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { newUuidV4 } from '../../../platform/uuid';
import type { ModuleRecord } from '../records/moduleRecords';
import { moduleUserAgent } from '../endpoints/moduleUserAgent';
import { moduleScriptOptions } from '../scripts/scriptRecords';
import { moduleScriptOptionsFrom } from './installRecord';
import { moduleRecordName } from '../records/moduleRecordFacts';

/** The keys of the module itself, copied from what the form started from. */
const moduleKeys = [
  'pluginID',
  'scriptSource',
  'scriptMetadata',
  'scriptHash',
  'scriptOptions',
  'recipe',
  'entry',
  'icon',
  'searchPlacement',
  'summary',
  'moduleVersion',
  'moduleDescription',
  'moduleCaption',
  'loginMethod',
  'authMethods',
  'tvLogin',
  'editableAddress',
  'declaredEndpoint',
  'requestHeaders',
  'requestHeaderOrigin',
  'sourceUrl',
] as const;

/** The keys a form may set over the record it started from; parameter values go by their storage keys. */
const formKeys = ['name', 'address', 'choice', 'username', 'password', 'phone', 'note'] as const;

/**
 * The form's values over the record it started from (the stored server, or the detected file): a
 * key the form did not send keeps the record's value, so a secret the form never saw stays; a fixed
 * address stays fixed.
 */
export const moduleFormRecord = (base: ModuleRecord, values: Readonly<Record<string, string>>): ModuleRecord => {
  const record: Record<string, string> = { ...base };
  for (const key of formKeys) {
    const value = values[key];
    if (value !== undefined && !(key === 'address' && base['editableAddress'] === 'false')) record[key] = value;
  }
  const params = Object.entries(values).filter(([key]) => key.startsWith('scriptParam:'));
  if (params.length > 0) record['scriptOptions'] = moduleScriptOptionsFrom(base, { ...moduleScriptOptions(base), ...Object.fromEntries(params) });
  return record;
};

/** A token-only sign-in scopes the account's personal state: the same token keeps its scope, another token starts a new one. */
const personalScopeOf = (form: ModuleRecord, previous: ModuleRecord | undefined): string | undefined => {
  const password = form['password'] ?? '';
  const tokenOnly = form['choice'] !== 'address' && (form['username'] ?? '').trim() === '' && (form['phone'] ?? '').trim() === '' && password !== '';
  if (!tokenOnly) return undefined;
  if (previous !== undefined && previous['password'] === password) return previous['personalScope'];
  return newUuidV4();
};

const cardKeys = ['displayName', 'membership', 'role', 'avatar', 'icon'] as const;

/** The record a connection stores once the module's page loaded from the form's record. */
export const connectedModuleRecord = (
  form: ModuleRecord,
  id: string,
  page: ModulePage,
  previous: ModuleRecord | undefined,
  elapsedMs: number,
): ModuleRecord => {
  const record: Record<string, string> = { id };
  for (const key of moduleKeys) {
    const value = form[key];
    if (value !== undefined) record[key] = value;
  }
  record['userAgent'] = moduleUserAgent(form);
  const name = (moduleRecordName(form) ?? '').trim();
  record['name'] = name === '' ? page.name : name;
  record['address'] = (form['address'] ?? '').trim();
  if (form['localPage'] !== undefined) record['localPage'] = form['localPage'];
  record['choice'] = form['choice'] ?? 'address';
  record['username'] = (form['username'] ?? '').trim();
  const scope = personalScopeOf(form, previous);
  if (scope !== undefined) record['personalScope'] = scope;
  const phone = (form['phone'] ?? '').trim();
  if (phone !== '') record['phone'] = phone;
  if ((form['csrfToken'] ?? '') !== '') record['csrfToken'] = form['csrfToken'] ?? '';
  record['password'] = record['choice'] === 'address' ? '' : (form['password'] ?? '');
  record['note'] = (form['note'] ?? '').trim();
  record['summary'] = page.card?.summary ?? page.note ?? form['summary'] ?? `${String(page.items.length)} 项内容`;
  record['hidden'] = previous?.['hidden'] ?? 'false';
  for (const key of cardKeys) {
    const value = page.card?.[key];
    if (value !== undefined) record[key] = value;
  }
  const avatar = page.card?.avatar ?? page.avatar;
  if (avatar !== undefined) record['avatar'] = avatar;
  if (form['localPage'] === undefined) record['latency'] = `${String(Math.round(elapsedMs))}ms`;
  return record;
};
