import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from '../library/coreLibraryLink';
import { libraryEpochOffset } from '../library/libraryClock';
import { entryOf } from '../library/libraryDocument';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import type { HistoryRow } from './historyShelfKeys';

/** Server instants and stored stamps are read from the same text, but through floating seconds. */
const sameInstantSlack = 0.001;

/** The play's instant as a library stamp; none when the server gave no readable time. */
const playedStamp = (row: HistoryRow): number | undefined => {
  const millis = Date.parse(textOrEmpty(row.lastPlayedAt));
  return Number.isFinite(millis) ? millis / 1000 - libraryEpochOffset : undefined;
};

/**
 * Whether the user took this play of a server's row off the shelf: the library record bound to the
 * server's item was deleted, or the viewing the row reports is among the record's removed samples.
 * A server with no way to hide its continue-watching entries (Jellyfin) keeps listing the item, so
 * the shelf has to leave it out itself; a later play on the server shows it again.
 */
export const removedFromShelf = (store: PersonalLibraryStore, server: ServerAccount, row: HistoryRow): boolean => {
  const played = playedStamp(row);
  if (played === undefined) return false;
  const sourceItem = `${store.serverScopeKey(libraryAccountOf(server))}:${textOrEmpty(row.id)}`;
  const unit = store.index.bindingUnits.get(sourceItem);
  const effective = unit === undefined ? undefined : store.index.effectiveHistories.get(unit);
  const record = typeof effective?.id === 'string' ? entryOf(store.document.histories, effective.id) : undefined;
  if (!isPlainObject(record)) return false;
  if (record.deleted === true) return typeof record.playedAt === 'number' && played <= record.playedAt + sameInstantSlack;
  const removed = isPlainObject(record.removedWatchSamples) ? record.removedWatchSamples : {};
  const sourceKeys = isPlainObject(record.watchSourceKeys) ? record.watchSourceKeys : {};
  return Object.entries(removed).some(([key, removedAt]) => {
    const at = key.indexOf(':');
    const fromItem = entryOf(sourceKeys, at < 0 ? key : key.slice(0, at)) === sourceItem;
    return fromItem && typeof removedAt === 'number' && played <= removedAt + sameInstantSlack;
  });
};
