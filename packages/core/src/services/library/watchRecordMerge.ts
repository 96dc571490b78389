/*
 * Folds two copies of one unit's watch record into one, and two copies of one session into one.
 * The record merge first picks a winner by origin, play time and stamp, then lets a server removal
 * overrule that choice. The winner's fields form the base of the result. The per-key maps of both
 * sides are joined on top only when no removal or deletion stands in the way, with a rule for each
 * map on what happens to a key held by both.
 */
import { isOlderStamp, newerStamp, readStamp, sameStamp } from './entryStamps';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { copySection, type EntryStamp, type LibraryEntry } from './libraryDocument';

/** One entry of "histories". */
export type WatchRecord = LibraryEntry;

/**
 * The merge orders copies by stamp, so a record without a readable one fails here rather than
 * being given an arbitrary place.
 */
const requiredStamp = (record: WatchRecord): EntryStamp => {
  const stamp = readStamp(record.stamp);
  if (stamp === undefined) throw new TypeError(`watch record ${String(record.id)} has no stamp`);
  return stamp;
};

const requiredPlayedAt = (record: WatchRecord): number => {
  if (typeof record.playedAt !== 'number') throw new TypeError(`watch record ${String(record.id)} has no playedAt`);
  return record.playedAt;
};

/**
 * More watched seconds win, then the later play; on a full tie `b` is taken. With 10 and 20
 * seconds the second wins even if the first was played later.
 */
export const mergeWatchSessions = (a: LibraryEntry, b: LibraryEntry): LibraryEntry => {
  const seconds = (session: LibraryEntry) => (typeof session.seconds === 'number' ? session.seconds : 0);
  // A missing time sorts below every real one, so it can lose a tie but not win one against a
  // number.
  const lastPlayed = (session: LibraryEntry) => (typeof session.lastPlayedAt === 'number' ? session.lastPlayedAt : -Infinity);
  const aWins = seconds(a) > seconds(b) || (seconds(a) === seconds(b) && lastPlayed(a) > lastPlayed(b));
  const [winner, loser] = aWins ? [a, b] : [b, a];
  const result = { ...winner };
  if (winner.mediaSourceID === undefined && typeof loser.mediaSourceID === 'string') result.mediaSourceID = loser.mediaSourceID;
  return result;
};

type Combine = (first: unknown, second: unknown) => unknown;

/**
 * Joins one map field of both records into `result`. Keys held by one side are copied, keys held
 * by both go through `combine` with the first record's value first. If the joined map is empty,
 * `result` keeps what the winner brought.
 */
const mergeField = (result: Record<string, unknown>, first: WatchRecord, second: WatchRecord, field: string, combine: Combine): void => {
  if (first[field] === undefined && second[field] === undefined) return;
  const merged = copySection<unknown>(isPlainObject(first[field]) ? first[field] : {});
  if (isPlainObject(second[field])) {
    for (const [key, value] of Object.entries(second[field])) {
      merged[key] = Object.hasOwn(merged, key) ? combine(merged[key], value) : value;
    }
  }
  if (Object.keys(merged).length > 0) result[field] = merged;
};

const keepNewerStamp: Combine = (a, b) => newerStamp(readStamp(a), readStamp(b)) ?? a;
const keepFirst: Combine = (a) => a;
/**
 * Applies `pick` when both values are numbers; otherwise the first record's value stays, so a
 * malformed value cannot turn the result into NaN.
 */
const numeric =
  (pick: (a: number, b: number) => number): Combine =>
  (a, b) =>
    typeof a === 'number' && typeof b === 'number' ? pick(a, b) : a;
const sessions: Combine = (a, b) => (isPlainObject(a) && isPlainObject(b) ? mergeWatchSessions(a, b) : a);

/** Folds two records of one canonical unit; `first` is the one already held. */
export const mergeWatchRecords = (first: WatchRecord, second: WatchRecord): WatchRecord => {
  const firstStamp = requiredStamp(first);
  const secondStamp = requiredStamp(second);
  const firstPlayed = requiredPlayedAt(first);
  const secondPlayed = requiredPlayedAt(second);
  const firstDeleted = first.deleted === true;
  const secondDeleted = second.deleted === true;
  // False for equal stamps, so the record already held wins such a tie.
  const secondNewer = isOlderStamp(firstStamp, secondStamp);
  const differ = firstPlayed !== secondPlayed;
  const laterSecond = firstPlayed < secondPlayed;

  // Holds when both copies are synced with the server, alive and not manual; then play time counts
  // before origin and stamp.
  const syncedPair =
    first.serverSynced === true && second.serverSynced === true && !firstDeleted && !secondDeleted && first.origin !== 'manual'
      ? second.origin !== 'manual'
      : false;
  const firstImported = first.origin === 'serverImport';
  const secondImported = second.origin === 'serverImport';
  let secondWins: boolean;
  // The order of the cases matters. A manual record at 100 against a server import at 300 is
  // decided by the second case: just one is imported, so the other wins despite its earlier play.
  if (syncedPair && differ) secondWins = laterSecond;
  else if (firstImported !== secondImported) secondWins = firstImported;
  else if (firstImported && secondImported && differ) secondWins = laterSecond;
  else secondWins = secondNewer;

  const firstRemoval = readStamp(first.serverRemovalStamp);
  const secondRemoval = readStamp(second.serverRemovalStamp);
  const removal = newerStamp(firstRemoval, secondRemoval);
  // Resumed means answering the newest removal exactly; a resume stamp left from an older removal
  // does not count, nor does one on a deleted record.
  const firstResumed = removal !== undefined && !firstDeleted && sameStamp(readStamp(first.serverResumeStamp), removal);
  const secondResumed = removal !== undefined && !secondDeleted && sameStamp(readStamp(second.serverResumeStamp), removal);
  // A known removal replaces the choice made above. A resumed copy beats one that is not; if
  // neither resumed, the copy that carries the newest removal wins, and the newer stamp decides
  // when both carry it.
  if (removal !== undefined) {
    if (firstResumed && secondResumed) secondWins = differ ? laterSecond : secondNewer;
    else if (firstResumed !== secondResumed) secondWins = secondResumed;
    else {
      const firstCarries = sameStamp(firstRemoval, removal);
      const secondCarries = sameStamp(secondRemoval, removal);
      secondWins = firstCarries === secondCarries ? secondNewer : secondCarries;
    }
  }

  const result: Record<string, unknown> = { ...(secondWins ? second : first) };
  // Written even when the winner lacked it, so the removal is not forgotten by later merges.
  if (removal !== undefined) result.serverRemovalStamp = removal;
  mergeField(result, first, second, 'serverRemovalAcknowledgements', keepNewerStamp);
  const neitherResumed = !firstResumed && !secondResumed;
  if (removal !== undefined && neitherResumed && result.origin === 'serverImport') result.deleted = true;

  // True when the winner's maps must stand alone: joining in the loser's sessions could bring back
  // plays that were removed or deleted. A removal that both copies resumed does not prevent the
  // join.
  const complete = (removal !== undefined && !(firstResumed && secondResumed)) || firstDeleted || secondDeleted;
  if (!complete) {
    mergeField(result, first, second, 'watchSessions', sessions);
    // The smaller count wins: 3 and 2 give 2.
    mergeField(result, first, second, 'completedPlaybacks', numeric(Math.min));
    mergeField(result, first, second, 'watchSourceKeys', keepFirst);
    mergeField(result, first, second, 'completionGroups', keepFirst);
    // The larger time wins, so the mark that hides more of a session survives.
    mergeField(result, first, second, 'removedWatchSamples', numeric(Math.max));
  }
  return result;
};
