import type { DirectoryEntry, ModuleDetection, ModuleParameterRow } from '@tilvaro/shared/contracts/servers/moduleForms';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { HeldRecord } from '../../common/sourceKind';
import { type ModuleParam, scriptParamsOf, valueText } from '../scripts/scriptParams';

const rowOf = (param: ModuleParam): ModuleParameterRow => {
  const declared = param.resolveValue({});
  return {
    key: param.storageKey,
    label: param.label,
    kind: param.isEnumeration ? 'choice' : 'input',
    value: declared === undefined || declared === null ? '' : valueText(declared),
    options: [...param.optionLabels].map(([value, label]) => ({ value, label })),
    secret: param.isSensitive,
  };
};

const parameterRows = (record: HeldRecord): ModuleParameterRow[] => {
  const metadata: unknown = JSON.parse(record['scriptMetadata'] ?? '{}');
  return isPlainObject(metadata) ? scriptParamsOf(metadata).map(rowOf) : [];
};

const directoryEntries = (record: HeldRecord): DirectoryEntry[] => {
  const listed: unknown = JSON.parse(record['moduleDirectory'] ?? '{}');
  return isPlainObject(listed) ? Object.entries(listed).map(([url, name]) => ({ url, name: String(name) })) : [];
};

const methodTypes = (record: HeldRecord): string[] => {
  const methods: unknown = JSON.parse(record['authMethods'] ?? '[]');
  return Array.isArray(methods) ? methods.flatMap((method) => (isPlainObject(method) && typeof method['type'] === 'string' ? [method['type']] : [])) : [];
};

/** What the form shows of a decoded file: its name, caption, sign-in and parameter rows, or a directory's entries; no script, no secret. */
export const moduleDetectionOf = (record: HeldRecord): ModuleDetection => ({
  name: record['name'] ?? '',
  caption: record['moduleCaption'] ?? '',
  version: record['moduleVersion'] ?? '',
  address: record['address'] ?? '',
  editableAddress: record['editableAddress'] !== 'false',
  choice: record['choice'] ?? 'address',
  methods: methodTypes(record),
  configurationOnly: record['configurationOnly'] === 'true',
  parameters: parameterRows(record),
  directory: directoryEntries(record),
});
