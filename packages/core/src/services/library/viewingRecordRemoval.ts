/*
 * Removes chosen entries from the viewing record in a single store change. The caller passes ids
 * with the times the user saw; inside the change the current entries are read again and compared
 * before anything is done for an entry. A search is flagged deleted, while a play leads to its
 * history record, where the sessions of that day are marked or the record itself is deleted. The
 * record's sources are then collected and their cursors raised, which makes later imports skip the
 * old plays.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { libraryDayEpoch, libraryEpochOffset } from './libraryClock';
import { trimmedText } from './libraryFields';
import { serverScopeKey } from './libraryKeys';
import { implicitKind } from '@tilvaro/shared/sources/kinds';
import { libraryMutation } from './entryStamps';
import { resolveLibraryAlias } from './libraryAliases';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { PersonalLibraryStore } from './personalLibraryStore';
import { replaceSectionEntry } from './workRecords';

/** The fields of a viewing-record entry that its removal checks and follows. */
export interface ViewingRecordEntryRef {
  readonly id: string;
  readonly recordedAt: number;
  /**
   * An entry with neither this nor `searchID` still has its time checked, but then changes
   * nothing.
   */
  readonly historyID?: string;
  /**
   * Looked at first: an entry that has it is handled as a search, whatever its `historyID`.
   */
  readonly searchID?: string;
}

export const historyChangedError = (): UserError => new UserError('historyChanged', '影记已变更，请重新确认');

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The history sources of a record: its unit's servers, and the Trakt accounts it was imported from. */
const sourceKeysOf = (document: PersonalLibraryDocument, record: LibraryEntry): Set<string> => {
  // A set, so two bindings on the same server and user yield one key and one cursor.
  const keys = new Set<string>();
  // The record may still name a unit id that has since become an alias, so the id is resolved
  // before the lookup.
  const unit = typeof record.unitID === 'string' ? entryOf(document.units, resolveLibraryAlias(document.unitAliases, record.unitID)) : undefined;
  for (const binding of Array.isArray(unit?.bindings) ? unit.bindings : []) {
    if (!isPlainObject(binding) || trimmedText(binding.nativeItemID) === '') continue;
    keys.add(serverScopeKey(text(binding.protocolType, implicitKind), text(binding.serverURL, 'local'), text(binding.userID, '')));
  }
  for (const item of Object.values(isPlainObject(record.watchSourceKeys) ? record.watchSourceKeys : {})) {
    if (typeof item !== 'string' || !item.startsWith('trakt:')) continue;
    // The search starts at 6, behind the leading "trakt:". In "trakt:abc:trakt:9" the marker is at
    // 9, which gives the key "trakt:abc"; a marker at 6 itself would mean an empty account part,
    // so it is refused below.
    const at = item.indexOf(':trakt:', 6);
    if (at > 6) keys.add(item.slice(0, at));
  }
  return keys;
};

/**
 * Moves a cursor forward and never back: with 120 stored and a floor of 100 it stays 120, with 80
 * stored it becomes 100. `start` counts when no number is stored. The result is returned so that a
 * second cursor can follow the first.
 */
const raisedCursor = (
  document: PersonalLibraryDocument,
  section: 'historyImportCursors' | 'historyClearCursors',
  key: string,
  start: number,
  floor: number,
): number => {
  const stored = entryOf(document[section], key);
  const value = Math.max(typeof stored === 'number' ? stored : start, floor);
  replaceSectionEntry(document, section, key, value);
  return value;
};

/**
 * Removes viewing-record entries as the user saw them (entry id → its `recordedAt`): the day's
 * sessions are marked removed (a record without sessions is deleted), searches are deleted, and the
 * cursors of the unit's sources rise so that no import brings the plays back. One change; the
 * entries are looked up again when it runs, and one that moved fails the whole change.
 */
export const removeViewingRecordEntries = (
  store: PersonalLibraryStore,
  requested: ReadonlyMap<string, number>,
  currentEntries: () => Iterable<ViewingRecordEntryRef>,
  clear: boolean,
): Promise<void> =>
  store.mutate((document) => {
    // Read inside the change, not before it, so the comparison is made with the entries as they
    // are when the change runs.
    const current = new Map<string, ViewingRecordEntryRef>();
    for (const entry of currentEntries()) current.set(entry.id, entry);
    for (const [id, recordedAt] of requested) {
      const entry = current.get(id);
      // Entries earlier in the request may already have been altered in this document, so the
      // all-or-nothing result rests on the store dropping a change that throws.
      if (entry === undefined || entry.recordedAt !== recordedAt) throw historyChangedError();
      const stamp = libraryMutation(document);
      if (typeof entry.searchID === 'string') {
        const search = entryOf(document.searches, entry.searchID);
        document.searches[entry.searchID] = { ...search, deleted: true, stamp };
        continue;
      }
      const record = entry.historyID === undefined ? undefined : entryOf(document.histories, entry.historyID);
      if (record === undefined || entry.historyID === undefined) continue;
      const sessions = isPlainObject(record.watchSessions) ? (record.watchSessions as Record<string, unknown>) : {};
      // The window runs from the start of the entry's day to the time the user saw, both ends
      // included. A session later than that time is left alone.
      const windowStart = libraryDayEpoch(recordedAt) - libraryEpochOffset;
      const inWindow = (time: unknown): time is number => typeof time === 'number' && time >= windowStart && time <= recordedAt;
      // Each session is paired with its last play time, not just a flag: a session that is played
      // on past that time counts as live again.
      const removedKeys = Object.entries(sessions).flatMap(([key, session]) =>
        isPlainObject(session) && inWindow(session.lastPlayedAt) ? [[key, session.lastPlayedAt] as const] : [],
      );
      const hasSessions = Object.keys(sessions).length > 0;
      const deleteRecord = !hasSessions && inWindow(record.playedAt);
      // Nothing of this record falls in the window, so it keeps its stamp and the cursors stay
      // where they are.
      if (removedKeys.length === 0 && !deleteRecord) continue;
      // The removal stamp is the entry's own new stamp; a merge compares it to decide which copy
      // knows of the removal and whether a copy was resumed after it.
      const updated: Record<string, unknown> = { ...record, origin: 'manual', stamp, serverRemovalStamp: stamp };
      if (deleteRecord) updated.deleted = true;
      else
        updated.removedWatchSamples = { ...(isPlainObject(record.removedWatchSamples) ? record.removedWatchSamples : {}), ...Object.fromEntries(removedKeys) };
      document.histories[entry.historyID] = updated;
      // The cursors follow the record's last play, not the chosen day, so removing an older day
      // also raises them to the latest play.
      const playedAt = record.playedAt;
      if (typeof playedAt !== 'number') continue;
      for (const key of sourceKeysOf(document, record)) {
        const imported = raisedCursor(document, 'historyImportCursors', key, playedAt, playedAt);
        // Starts from the import cursor just raised, so the clear cursor ends up no lower than it.
        if (clear) raisedCursor(document, 'historyClearCursors', key, imported, imported);
      }
    }
  });
