import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { withModuleValues, type ModuleAccountRecord } from './moduleAccountRecord';

const storedSnapshot = (record: ModuleAccountRecord): Record<string, string> => {
  try {
    const value: unknown = JSON.parse(record.values.localCardSnapshot ?? '{}');
    return isPlainObject(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};
  } catch {
    return {};
  }
};

/** The record keeping the live card laid over its stored card snapshot; none when it keeps that already. */
export const withCardSnapshot = (record: ModuleAccountRecord, card: Readonly<Record<string, string>>): ModuleAccountRecord | undefined => {
  const text = JSON.stringify({ ...storedSnapshot(record), ...card });
  return record.values.localCardSnapshot === text ? undefined : withModuleValues(record, { localCardSnapshot: text });
};
