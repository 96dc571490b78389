import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { newUuidV4 } from '../../../platform/uuid';
import { moduleAccountRecordOf, withModuleValues, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import { type ModuleRecordDraft } from '../records/moduleRecordKeys';
import { moduleUserAgent } from '../endpoints/moduleUserAgent';
import { moduleScriptOptions } from '../scripts/scriptRecords';
import { moduleScriptOptionsFrom } from './installRecord';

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
export const moduleFormRecord = (base: ModuleAccountRecord, values: Readonly<Record<string, string>>): ModuleAccountRecord => {
  const changes: ModuleRecordDraft = {};
  for (const key of formKeys) {
    const value = values[key];
    if (value !== undefined && !(key === 'address' && base.values.editableAddress === 'false')) changes[key] = value;
  }
  const params = Object.entries(values).filter(([key]) => key.startsWith('scriptParam:'));
  if (params.length > 0) changes.scriptOptions = moduleScriptOptionsFrom(base.values, { ...moduleScriptOptions(base), ...Object.fromEntries(params) });
  return withModuleValues(base, changes);
};

/** A token-only sign-in scopes the account's personal state: the same token keeps its scope, another token starts a new one. */
const personalScopeOf = (form: ModuleAccountRecord, previous: ModuleAccountRecord | undefined): string | undefined => {
  const password = form.values.password ?? '';
  const tokenOnly =
    form.values.choice !== 'address' && (form.values.username ?? '').trim() === '' && (form.values.phone ?? '').trim() === '' && password !== '';
  if (!tokenOnly) return undefined;
  if (previous !== undefined && previous.values.password === password) return previous.values.personalScope;
  return newUuidV4();
};

const cardKeys = ['displayName', 'membership', 'role', 'avatar', 'icon'] as const;

/** The record a connection stores once the module's page loaded from the form's record. */
export const connectedModuleRecord = (
  form: ModuleAccountRecord,
  id: string,
  page: ModulePage,
  previous: ModuleAccountRecord | undefined,
  elapsedMs: number,
): ModuleAccountRecord => {
  const record: ModuleRecordDraft = { id };
  for (const key of moduleKeys) {
    const value = form.values[key];
    if (value !== undefined) record[key] = value;
  }
  record['userAgent'] = moduleUserAgent(form);
  const name = (form.values.name ?? '').trim();
  record['name'] = name === '' ? page.name : name;
  record['address'] = (form.values.address ?? '').trim();
  if (form.values.localPage !== undefined) record['localPage'] = form.values.localPage;
  record['choice'] = form.values.choice ?? 'address';
  record['username'] = (form.values.username ?? '').trim();
  const scope = personalScopeOf(form, previous);
  if (scope !== undefined) record['personalScope'] = scope;
  const phone = (form.values.phone ?? '').trim();
  if (phone !== '') record['phone'] = phone;
  if ((form.values.csrfToken ?? '') !== '') record['csrfToken'] = form.values.csrfToken ?? '';
  record['password'] = record['choice'] === 'address' ? '' : (form.values.password ?? '');
  record['note'] = (form.values.note ?? '').trim();
  record['summary'] = page.card?.summary ?? page.note ?? form.values.summary ?? `${String(page.items.length)} 项内容`;
  record['hidden'] = previous?.values.hidden ?? 'false';
  for (const key of cardKeys) {
    const value = page.card?.[key];
    if (value !== undefined) record[key] = value;
  }
  const avatar = page.card?.avatar ?? page.avatar;
  if (avatar !== undefined) record['avatar'] = avatar;
  if (form.values.localPage === undefined) record['latency'] = `${String(Math.round(elapsedMs))}ms`;
  return moduleAccountRecordOf(record);
};
