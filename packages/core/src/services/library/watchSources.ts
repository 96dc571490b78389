/*
 * Finds a record's latest session that is still live and reads from it what was last played. The
 * session is computed once per record id and kept in the index; the source item and the media
 * source are both derived from that remembered result.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type LibraryEntry } from './libraryDocument';
import type { LatestSession, LibraryIndex } from './libraryIndex';
import type { WatchRecord } from './watchRecordMerge';

const computeLatestSession = (record: WatchRecord): LatestSession | null => {
  const sessions = isPlainObject(record.watchSessions) ? record.watchSessions : {};
  const removed = isPlainObject(record.removedWatchSamples) ? record.removedWatchSamples : {};
  let best: LatestSession | null = null;
  for (const [key, session] of Object.entries(sessions)) {
    if (!isPlainObject(session) || typeof session.lastPlayedAt !== 'number') continue;
    const removedAt = entryOf(removed, key);
    // A mark hides plays up to its time: with a mark at 100 a session last played at 100 is
    // skipped, while one played on to 101 counts again.
    if (typeof removedAt === 'number' && session.lastPlayedAt <= removedAt) continue;
    const bestAt = best?.session.lastPlayedAt as number | undefined;
    // Equal times are settled by the greater key, so the result does not depend on the order of
    // the keys in the map.
    if (best === null || bestAt === undefined || session.lastPlayedAt > bestAt || (session.lastPlayedAt === bestAt && key > best.key)) {
      best = { key, session: session as LibraryEntry };
    }
  }
  return best;
};

/** The record's latest live watch session, remembered per index under the record's id. */
export const latestSessionOf = (index: LibraryIndex, record: WatchRecord): LatestSession | null => {
  const id = typeof record.id === 'string' ? record.id : undefined;
  // `has` is asked first because null, meaning no live session, is a remembered answer too. The id
  // alone is the key, so an altered record needs a new index, or it gets the old answer.
  if (id !== undefined && index.latestSessions.has(id)) return index.latestSessions.get(id) ?? null;
  const latest = computeLatestSession(record);
  if (id !== undefined) index.latestSessions.set(id, latest);
  return latest;
};

/** The source item (source key, ":" and native item id) the latest session was played from. */
export const latestSourceItem = (index: LibraryIndex, record: WatchRecord): string | undefined => {
  const latest = latestSessionOf(index, record);
  if (latest === null) return undefined;
  const at = latest.key.indexOf(':');
  // The part before the first colon is the source key; a session key without a colon is used
  // whole.
  const sourceKey = at < 0 ? latest.key : latest.key.slice(0, at);
  const item = isPlainObject(record.watchSourceKeys) ? entryOf(record.watchSourceKeys, sourceKey) : undefined;
  return typeof item === 'string' ? item : undefined;
};

/** The version (media source id) last played: the latest session's, else the record's own. */
export const sourceMediaSourceId = (index: LibraryIndex, record: WatchRecord): string | undefined => {
  const ofSession = latestSessionOf(index, record)?.session.mediaSourceID;
  // Falls back to the record just for null or undefined; any other value that is not a string
  // gives undefined below.
  const value = ofSession !== undefined && ofSession !== null ? ofSession : record.mediaSourceID;
  return typeof value === 'string' ? value : undefined;
};
