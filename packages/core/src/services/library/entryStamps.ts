import { newUuidV4 } from '../../platform/uuid';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { type EntryStamp, type PersonalLibraryDocument } from './libraryDocument';

/** Raises the document's revision by one and returns the stamp of the entry about to be written. */
export const libraryMutation = (document: PersonalLibraryDocument): EntryStamp => {
  document.revision += 1;
  return { revision: document.revision, mutation: newUuidV4().toUpperCase() };
};

/** The stamp of an entry, or none when it has no well-formed one. */
export const readStamp = (value: unknown): EntryStamp | undefined =>
  isPlainObject(value) && Number.isInteger(value.revision) && typeof value.mutation === 'string'
    ? { revision: value.revision as number, mutation: value.mutation }
    : undefined;

export const isOlderStamp = (a: EntryStamp, b: EntryStamp): boolean => a.revision < b.revision || (a.revision === b.revision && a.mutation < b.mutation);

export const sameStamp = (a: EntryStamp | undefined, b: EntryStamp | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.revision === b.revision && a.mutation === b.mutation;

export const newerStamp = (a: EntryStamp | undefined, b: EntryStamp | undefined): EntryStamp | undefined => {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return isOlderStamp(a, b) ? b : a;
};

export const compareStamps = (a: EntryStamp, b: EntryStamp): number => (isOlderStamp(a, b) ? -1 : isOlderStamp(b, a) ? 1 : 0);
