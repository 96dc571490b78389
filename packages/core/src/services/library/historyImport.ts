/*
 * Imports pulled plays from a media server or from Trakt into the library document. Each play is
 * checked for a usable time, type and numbers, resolved to a unit, measured against a floor made
 * of the import and clear cursors, and compared with the record already stored for that unit. A
 * play that passes replaces the record, adds or updates a session for its day and may set the
 * watched mark. The document is changed in place, so the import has to run inside a store change,
 * and every write takes a fresh stamp from libraryMutation.
 */
import { libraryDayEpoch, libraryDayEpochText, libraryEpochOffset } from './libraryClock';
import { trimmedText } from './libraryFields';
import { hashedLibraryId } from './libraryKeys';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { libraryMutation, readStamp } from './entryStamps';
import { isUserWatchedMark, type ItemIdentity } from './itemIdentity';
import { isRemovedRecord } from './itemPersonalState';
import { resolveLibraryAlias } from './libraryAliases';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryAccount } from './libraryAccount';
import type { LibraryChangeStore } from './libraryChangeStore';
import { keptSessions } from './watchSessions';
import { bindingBelongsToAccount, replaceSectionEntry } from './workRecords';

/** One server's (or, without an account, Trakt's) pulled history, to be imported in one change. */
export interface HistoryImportRequest {
  readonly account: LibraryAccount | undefined;
  readonly entries: readonly Readonly<Record<string, unknown>>[];
  readonly seriesRecords: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  /**
   * Asked once, before anything is read or written; any answer but true drops the whole batch.
   */
  readonly isCurrent: () => boolean;
  readonly traktAccountKey?: string;
}

/** ISO-8601 date-times with a time of day; a bare date or free text is not a play time. */
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** The library stamp of a play's time, or none when it is not an ISO date-time. */
const playStamp = (value: unknown): number | undefined => {
  const text = trimmedText(value);
  if (!isoDateTime.test(text)) return undefined;
  // A text can match the pattern and still name no real time, such as month 13, so the parsed
  // result is checked too.
  const millis = Date.parse(text);
  return Number.isFinite(millis) ? millis / 1000 - libraryEpochOffset : undefined;
};

const finiteNonNegative = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);

/** The cursor raised to a value: the value when absent, else the greater of the two. */
const raised = (cursor: number | undefined, value: number): number => (cursor === undefined ? value : Math.max(cursor, value));

/**
 * A play after all adjustments: t is in library time, position no longer exceeds a known duration,
 * and fraction is null unless the duration is 0.
 */
interface ImportedPlay {
  readonly t: number;
  readonly position: number;
  readonly duration: number;
  readonly completed: boolean;
  readonly fraction: number | null;
  readonly sourceItem: string;
  readonly watchSourceKey: string;
  readonly sessionKey: string;
}

const importedRecord = (
  document: PersonalLibraryDocument,
  historyID: string,
  unitID: string,
  old: LibraryEntry | undefined,
  play: ImportedPlay,
): LibraryEntry => {
  // A deleted record passes on none of its fields, source keys or sessions; only its removal stamp
  // is still read from it.
  const keep = old !== undefined && old.deleted !== true;
  const record: Record<string, unknown> = {
    ...(keep ? old : {}),
    id: historyID,
    unitID,
    position: play.position,
    duration: play.duration,
    playedAt: play.t,
    completed: play.completed,
    deleted: false,
    origin: 'serverImport',
    serverSynced: true,
    pendingResumeFraction: play.fraction,
    stamp: libraryMutation(document),
  };
  const removal = readStamp(old?.serverRemovalStamp);
  if (removal !== undefined) {
    record.serverRemovalStamp = removal;
    record.serverResumeStamp = removal;
  }
  // Keys combine source, item and local day, so a second play of the item on that day replaces the
  // earlier session, while other days and sources keep theirs.
  record.watchSourceKeys = { ...(keep && isPlainObject(old.watchSourceKeys) ? old.watchSourceKeys : {}), [play.watchSourceKey]: play.sourceItem };
  record.watchSessions = {
    ...(keep ? keptSessions(old) : {}),
    [play.sessionKey]: {
      day: libraryDayEpoch(play.t) - libraryEpochOffset,
      lastPlayedAt: play.t,
      seconds: 0,
      position: play.position,
      duration: play.duration,
    },
  };
  return record;
};

/** True when no user's mark covers the unit, its work or its season and the unit's imported mark is not newer. */
const mayWriteImportedMark = (document: PersonalLibraryDocument, identity: ItemIdentity, unitID: string, t: number): boolean => {
  const keys = [`unit:${unitID}`, `work:${identity.workID}`];
  if (identity.season !== undefined) keys.push(`season:${identity.workID}:${String(identity.season)}`);
  if (keys.some((key) => isUserWatchedMark(document.watched, key))) return false;
  // A mark without a numeric date counts as infinitely old and may be replaced; one with the same
  // time may be replaced as well.
  return numberOr(entryOf(document.watched, `unit:${unitID}`)?.date, -Infinity) <= t;
};

/**
 * Turns one source's pulled plays into watch records, sessions and watched marks, and raises the
 * source's import cursor to its newest valid play. Answers whether any record was written.
 */
export const applyHistoryImport = (store: LibraryChangeStore, document: PersonalLibraryDocument, request: HistoryImportRequest): boolean => {
  if (request.isCurrent() !== true) return false;
  const server = request.account;
  const sourceKey = server !== undefined ? store.serverScopeKey(server) : `trakt:${request.traktAccountKey ?? ''}`;
  const storedCursor = entryOf(document.historyImportCursors, sourceKey);
  let cursor = typeof storedCursor === 'number' ? storedCursor : undefined;

  // A server imported for the first time starts from the newest play already recorded for a unit
  // bound to it, so its old history does not flood back in. Trakt gets no such start.
  if (server !== undefined && cursor === undefined) {
    for (const record of store.index.effectiveHistories.values()) {
      if (typeof record.unitID !== 'string' || typeof record.playedAt !== 'number') continue;
      const unit = entryOf(document.units, resolveLibraryAlias(document.unitAliases, record.unitID));
      const bindings = Array.isArray(unit?.bindings) ? unit.bindings : [];
      if (bindings.some((binding) => isPlainObject(binding) && bindingBelongsToAccount(binding, server))) cursor = raised(cursor, record.playedAt);
    }
  }
  const clearCursor = numberOr(entryOf(document.historyClearCursors, sourceKey), -Infinity);
  // Fixed before the loop, while cursor keeps rising inside it. Plays may therefore come in any
  // order without a newer one shutting out an older one of the same batch.
  const floor = Math.max(cursor ?? -Infinity, clearCursor);
  const now = Date.now() / 1000 - libraryEpochOffset;
  let changed = false;

  for (const play of request.entries) {
    const t = playStamp(play.lastPlayedAt);
    // A time in the future is dropped before it can raise the cursor, which would otherwise block
    // real plays until that moment.
    if (t === undefined || t > now) continue;
    const type = play.type;
    if (trimmedText(play.id) === '' || (type !== 'movie' && type !== 'episode') || !finiteNonNegative(play.position) || !finiteNonNegative(play.duration))
      continue;
    // The cursor rises for every valid play, including those skipped further down, so it marks
    // what has been looked at, not what was written.
    cursor = raised(cursor, t);
    let position = play.position;
    let duration = play.duration;
    const plexResume = server !== undefined && capabilitiesOf(server).historyMarksResumePoints && play.plexResume === true && position > 0;
    // A server play with a position left is being watched again or was not finished, so it is not
    // completed; for Trakt the played flag alone decides.
    const completed = play.played === true && (server === undefined || position === 0);

    const series = request.seriesRecords.get(trimmedText(play.seriesID));
    const identity = store.resolveItemIdentity(server, play, series);
    const unitID = identity.unitID;
    if (unitID === undefined) continue;
    const historyID = hashedLibraryId(`history:${unitID}`);
    const record = entryOf(document.histories, historyID);
    const sourceItem = `${sourceKey}:${identity.itemID}`;
    const removed = record !== undefined && isRemovedRecord(record);
    // A finished server play must not bring back a removed record; only a later unfinished one
    // can.
    if (server !== undefined && completed && removed) continue;

    // Lets resume points and completions in below the import cursor when the unit has no record,
    // but never at or before the time the history was cleared.
    const bypassesFloor = (plexResume || (server !== undefined && completed)) && record === undefined && t > clearCursor;
    if (!bypassesFloor && t <= floor) {
      // Below the floor a play may only refresh an existing record: for Trakt the one with exactly
      // this time, for a server one whose item is still bound to this unit.
      const stillCovered = server === undefined ? record?.playedAt === t : store.index.bindingUnits.get(sourceItem) === unitID;
      if (record === undefined || removed || !stillCovered) continue;
    }

    let fraction = typeof play.fraction === 'number' ? play.fraction : null;
    if (server === undefined) {
      const unit = entryOf(document.units, unitID);
      const snapshotDuration = isPlainObject(unit?.snapshot) ? unit.snapshot.duration : undefined;
      const bound = Array.isArray(unit?.bindings) && unit.bindings.length > 0;
      // Trakt progress is rescaled to the running time of the bound copy: 600 of 6000 becomes 300
      // when the snapshot says 3000. A fraction, if given, is used instead of the position.
      if (bound && typeof snapshotDuration === 'number' && snapshotDuration > 0) {
        if (fraction === null) position = duration > 0 ? (position * snapshotDuration) / duration : 0;
        else position = snapshotDuration * fraction;
        duration = snapshotDuration;
      }
    }
    if (duration !== 0) fraction = null;
    const watchSourceKey = hashedLibraryId(`server-history:${sourceItem}:${libraryDayEpochText(t)}`);
    const sessionKey = `${watchSourceKey}:server`;
    // A duration of 0 means the length is unknown, so the position is left uncut.
    if (duration > 0) position = Math.min(position, duration);
    const imported: ImportedPlay = { t, position, duration, completed, fraction, sourceItem, watchSourceKey, sessionKey };

    if (record !== undefined) {
      const playedAt = numberOr(record.playedAt, -Infinity);
      if (t < playedAt) continue;
      if (record.origin === 'manual' && !removed) continue;
      if (t === playedAt) {
        const session = isPlainObject(record.watchSessions) ? entryOf(record.watchSessions as Record<string, unknown>, sessionKey) : undefined;
        const sourceOfKey = isPlainObject(record.watchSourceKeys) ? entryOf(record.watchSourceKeys as Record<string, unknown>, watchSourceKey) : undefined;
        const unchanged =
          record.position === position && record.duration === duration && record.completed === completed && (record.pendingResumeFraction ?? null) === fraction;
        // At the same instant, only an import's own record from this very source and item may be
        // updated, and only if a value differs. This keeps repeated batches from raising the
        // revision.
        if (removed || record.serverSynced !== true || !isPlainObject(session) || session.lastPlayedAt !== t || sourceOfKey !== sourceItem || unchanged)
          continue;
      }
    }
    if (server !== undefined || entryOf(document.units, unitID) === undefined) store.recordItem(document, server, identity, { parentItem: series });
    document.histories[historyID] = importedRecord(document, historyID, unitID, record, imported);
    changed = true;

    if ((server !== undefined || completed) && mayWriteImportedMark(document, identity, unitID, t)) {
      // The mark may be true while the record is not completed, as for a played item with a resume
      // point.
      document.watched[`unit:${unitID}`] = { value: completed || play.played === true, date: t, origin: 'serverImport', stamp: libraryMutation(document) };
    }
  }

  if (cursor !== undefined && cursor !== storedCursor) {
    replaceSectionEntry(document, 'historyImportCursors', sourceKey, cursor);
    // The cursor carries no stamp of its own, so this call is made only to raise the revision.
    libraryMutation(document);
  }
  // A moved cursor alone still answers false, as only written records count.
  return changed;
};
