/*
 * Turns a stored module record into the plain data an install form displays. Scalar facts are
 * copied with a default where one is absent, while parameter rows and directory entries are
 * rebuilt from the JSON texts the record keeps under scriptMetadata and moduleDirectory. For a
 * script module, each declared parameter is joined with the options already stored for it, so a
 * row opens on its current value. Secrets leave only as flags: a sensitive parameter keeps an
 * empty value and a password becomes a boolean.
 */
import type { DirectoryEntry, ModuleDetection, ModuleParameterRow } from '@tilvaro/shared/contracts/servers/moduleForms';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import { type ModuleParam, type StoredValues, definitionsOf, scriptParamsOf, valueText } from '../scripts/scriptParams';
import { moduleScriptOptions } from '../scripts/scriptRecords';
import { declaredSignInTypes } from '../records/moduleRecordFacts';

const nonBlank = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** An input's suggested values: entries with a text value whose title (else the value) is not blank. */
const suggestionsOf = (list: unknown): { value: string; label: string }[] =>
  definitionsOf(list).flatMap((entry) => {
    const { value, title } = entry;
    // The value itself is kept untrimmed. It stands in for the title only when the title is no
    // text, so an entry titled ' ' is dropped rather than labelled with its value.
    if (typeof value !== 'string') return [];
    const label = (typeof title === 'string' ? title : value).trim();
    return label === '' ? [] : [{ value, label }];
  });

/** A row with the value a call would get now; a secret's value never leaves the core, its row starts empty. */
const rowOf = (param: ModuleParam, stored: StoredValues): ModuleParameterRow => {
  // A sensitive parameter is never resolved here, so its stored value does not even reach this
  // row; an unresolved ordinary one also ends as empty text.
  const declared = param.isSensitive ? '' : param.resolveValue(stored);
  return {
    key: param.storageKey,
    label: param.label,
    kind: param.isEnumeration ? 'choice' : 'input',
    value: declared === undefined || declared === null ? '' : valueText(declared),
    options: [...param.optionLabels].map(([value, label]) => ({ value, label })),
    suggestions: param.isSensitive || param.isEnumeration ? [] : suggestionsOf(param.definition['placeholders']),
    placeholder: nonBlank(param.definition['description']) ?? param.label,
    secret: param.isSensitive,
  };
};

/**
 * Absent metadata counts as an empty object and JSON of another shape gives no rows, but text that
 * is not JSON throws.
 */
const parameterRows = (record: ModuleAccountRecord): ModuleParameterRow[] => {
  const metadata: unknown = JSON.parse(record.values.scriptMetadata ?? '{}');
  const stored = moduleScriptOptions(record);
  return isPlainObject(metadata) ? scriptParamsOf(metadata).map((param) => rowOf(param, stored)) : [];
};

/**
 * Reads back the map of URL to name that parseModuleDirectory writes; each URL must stay exactly
 * as listed, because installModuleFromDirectory looks it up as a key.
 */
const directoryEntries = (record: ModuleAccountRecord): DirectoryEntry[] => {
  const listed: unknown = JSON.parse(record.values.moduleDirectory ?? '{}');
  return isPlainObject(listed) ? Object.entries(listed).map(([url, name]) => ({ url, name: String(name) })) : [];
};

/**
 * Keys the record lacks are left out of the form's values, while stored empty texts are kept. The
 * password must stay off this list; hasPassword alone tells of it.
 */
const formKeys = ['name', 'address', 'choice', 'username', 'phone', 'note', 'sourceUrl'] as const;

/** What the form shows of a decoded file: its name, caption, sign-in and parameter rows, or a directory's entries; no script, no secret. */
export const moduleDetectionOf = (record: ModuleAccountRecord): ModuleDetection => ({
  name: record.values.name ?? '',
  caption: record.values.moduleCaption ?? '',
  version: record.values.moduleVersion ?? '',
  address: record.values.address ?? '',
  editableAddress: record.values.editableAddress !== 'false',
  choice: record.values.choice ?? 'address',
  methods: declaredSignInTypes(record.values),
  keyedMethods: declaredSignInTypes(record.values, true),
  configurationOnly: record.values.configurationOnly === 'true',
  parameters: parameterRows(record),
  directory: directoryEntries(record),
  values: Object.fromEntries(formKeys.flatMap((key) => (record.values[key] === undefined ? [] : [[key, record.values[key]]]))),
  hasPassword: (record.values.password ?? '') !== '',
});
