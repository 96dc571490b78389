import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { KeptInstallRequest } from '../../common/kindRequests';
import { moduleAccountRecordOf, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import { type ModuleRecordDraft, type ModuleRecordValues } from '../records/moduleRecordKeys';
import { readScriptOptions } from '../scripts/scriptRecords';
import { scriptParamsOf, valueText } from '../scripts/scriptParams';
import { listsSignInMethod } from '../records/moduleRecordFacts';

const signInKeys = ['username', 'password', 'choice', 'phone', 'csrfToken'] as const;
const accountKeys = ['personalScope', 'displayName', 'membership', 'role', 'avatar', 'latency', 'loginMethod'] as const;

const paramsOf = (record: ModuleRecordValues) => {
  const metadata: unknown = JSON.parse(record.scriptMetadata ?? '{}');
  return isPlainObject(metadata) ? scriptParamsOf(metadata) : [];
};

/** The parameter values worth storing: texts that are set, not the declared value, and for a choice one of its options. */
export const moduleScriptOptionsFrom = (record: ModuleRecordValues, values: Readonly<Record<string, unknown>>): string => {
  const kept: Record<string, string> = {};
  for (const param of paramsOf(record)) {
    const value = values[param.storageKey];
    if (typeof value !== 'string' || value === '' || value === valueText(param.resolveValue({}))) continue;
    if (param.isEnumeration && !param.optionLabels.has(value)) continue;
    kept[param.storageKey] = value;
  }
  return JSON.stringify(kept);
};

const parsedHostUrl = (text: string | undefined): URL | undefined => {
  if (text === undefined || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.hostname === '' ? undefined : url;
};

/** The same package from the same place: its URL and own headers, or for a file its recipe, methods and declared endpoint. */
export const sameModuleSource = (existing: ModuleRecordValues, next: ModuleRecordValues): boolean => {
  if (!(['sourceUrl', 'requestHeaderOrigin', 'requestHeaders'] as const).every((key) => existing[key] === next[key])) return false;
  if (existing.sourceUrl !== undefined) return true;
  if (existing.recipe !== next.recipe || existing.authMethods !== next.authMethods) return false;
  return (existing.declaredEndpoint ?? existing.address) === next.declaredEndpoint;
};

const recipeOrigins = (text: string): readonly unknown[] => {
  const recipe: unknown = JSON.parse(text);
  return isPlainObject(recipe) && Array.isArray(recipe['origins']) ? recipe['origins'] : [];
};

/** A new recipe asks no origin the old one did not. */
export const sameRecipeOrigins = (existing: ModuleRecordValues, next: ModuleRecordValues): boolean => {
  const before = existing.recipe;
  const after = next.recipe;
  if (before === undefined || after === undefined) return before === after;
  const known = recipeOrigins(before);
  return recipeOrigins(after).every((origin) => known.includes(origin));
};

/** The new module still offers the method the server signed in with. */
export const signInMethodStillOffered = (existing: ModuleRecordValues, next: ModuleRecordValues): boolean => {
  const used = existing.loginMethod ?? existing.choice;
  return listsSignInMethod(next, used);
};

const sameModule = (existing: ModuleRecordValues, next: ModuleRecordValues): boolean => {
  if (existing.pluginID !== undefined) return existing.pluginID === next.pluginID;
  return existing.name === next.name || (existing.sourceUrl !== undefined && existing.sourceUrl === next.sourceUrl);
};

const keepsSignIn = (existing: ModuleRecordValues, next: ModuleRecordValues, existingAddress: URL): boolean =>
  parsedHostUrl(next.address)?.origin === existingAddress.origin &&
  sameModuleSource(existing, next) &&
  sameRecipeOrigins(existing, next) &&
  existing.provider === undefined &&
  existing.pendingLogin !== 'true' &&
  existing.choice !== 'address' &&
  next.choice !== 'address' &&
  (existing.authMethods === next.authMethods || signInMethodStillOffered(existing, next));

/** The parameter values a reinstall of the same script keeps: a changed script loses its secrets. */
const carriedOptions = (existing: ModuleRecordValues, next: ModuleRecordDraft): string => {
  const values: Record<string, unknown> = { ...readScriptOptions(existing.scriptOptions) };
  if (existing.scriptHash !== next['scriptHash']) for (const param of paramsOf(existing)) if (param.isSensitive) delete values[param.storageKey];
  return moduleScriptOptionsFrom(next, values);
};

/** What survives of the replaced server while the new module is the same module talking to the same site. */
const mergedOver = (existing: ModuleRecordValues, next: ModuleRecordDraft): void => {
  const existingAddress = parsedHostUrl(existing.address);
  const declared = parsedHostUrl(existing.declaredEndpoint ?? existing.address);
  const address = parsedHostUrl(next['address']);
  if (existingAddress === undefined || declared === undefined || address === undefined || declared.origin !== address.origin) return;
  if (!sameModule(existing, next)) return;
  if (next['editableAddress'] !== 'false') {
    address.hostname = existingAddress.hostname;
    address.port = existingAddress.port;
    next['address'] = address.href;
  }
  if (!keepsSignIn(existing, next, existingAddress)) return;
  for (const key of [...signInKeys, ...accountKeys]) {
    const value = existing[key];
    if (value !== undefined) next[key] = value;
  }
  next['pendingLogin'] = 'false';
};

/** The record an install stores: the decoded module with the user's note and values, over the server it replaces when there is one. */
export const installedModuleRecord = (
  decoded: ModuleAccountRecord,
  existing: ModuleAccountRecord | undefined,
  { id, note, values }: Omit<KeptInstallRequest, 'downloadMs'>,
): ModuleAccountRecord => {
  if (decoded.values.moduleDirectory !== undefined) throw new UserError('invalidArgument', '请先从目录选择模块');
  const next: ModuleRecordDraft = { ...decoded.values, note: note.trim(), id, pendingLogin: String(decoded.values.choice !== 'address') };
  if (values !== undefined) next.scriptOptions = moduleScriptOptionsFrom(next, values);
  next.declaredEndpoint = decoded.values.address ?? '';
  if (existing !== undefined) {
    const before = existing.values;
    if (before.pluginID === next.pluginID && next.scriptSource !== undefined && values === undefined && before.scriptOptions !== undefined)
      next.scriptOptions = carriedOptions(before, next);
    next.hidden = before.hidden ?? 'false';
    mergedOver(before, next);
  }
  return moduleAccountRecordOf(next);
};
