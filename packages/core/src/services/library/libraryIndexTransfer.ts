import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryDayEntry, LibraryIndex } from './libraryIndex';
import type { WatchRecord } from './watchRecordMerge';

/**
 * The index as it leaves the worker. Watch records and sessions that are the document's own entries
 * travel as their keys, so the copy stays small; the receiver, holding the same document, puts the
 * entries back.
 */
export interface LibraryIndexTransfer extends Omit<LibraryIndex, 'effectiveHistories' | 'dayEntries' | 'latestSessions'> {
  /** A text is the key of the stored record in "histories"; a record is a merged or adjusted copy. */
  readonly effectiveHistories: ReadonlyMap<string, string | WatchRecord>;
  readonly dayEntries: readonly (Omit<LibraryDayEntry, 'session'> & { readonly session?: readonly [string, string] })[];
}

export const toIndexTransfer = (index: LibraryIndex, document: PersonalLibraryDocument): LibraryIndexTransfer => {
  const recordKeys = new Map<object, string>();
  const sessionKeys = new Map<object, readonly [string, string]>();
  for (const [key, record] of Object.entries(document.histories)) {
    recordKeys.set(record, key);
    if (!isPlainObject(record) || !isPlainObject(record.watchSessions)) continue;
    for (const [sessionKey, session] of Object.entries(record.watchSessions)) {
      if (isPlainObject(session)) sessionKeys.set(session, [key, sessionKey]);
    }
  }
  const { latestSessions: _memo, ...rest } = index;
  return {
    ...rest,
    effectiveHistories: new Map([...index.effectiveHistories].map(([unitID, record]) => [unitID, recordKeys.get(record) ?? record])),
    dayEntries: index.dayEntries.map(({ session, ...entry }) => (session === undefined ? entry : { ...entry, session: sessionKeys.get(session) })),
  };
};

export const fromIndexTransfer = (transfer: LibraryIndexTransfer | undefined, document: PersonalLibraryDocument): LibraryIndex => {
  if (transfer === undefined) throw new Error('library worker answered without an index');
  const stored = (key: string): LibraryEntry => {
    const record = entryOf(document.histories, key);
    if (record === undefined) throw new Error(`index refers to a missing watch record ${key}`);
    return record;
  };
  return {
    ...transfer,
    effectiveHistories: new Map([...transfer.effectiveHistories].map(([unitID, record]) => [unitID, typeof record === 'string' ? stored(record) : record])),
    dayEntries: transfer.dayEntries.map(({ session, ...entry }) => ({
      ...entry,
      session: session === undefined ? undefined : ((stored(session[0]).watchSessions as Record<string, LibraryEntry>)[session[1]] as LibraryEntry),
    })),
    latestSessions: new Map(),
  };
};
