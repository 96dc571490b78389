/*
 * Builds the watch-history shelf from the servers' recently played rows and Trakt's recent rows.
 * The rows first feed a table that ties episodes to series, and each row then gets a grouping key,
 * a time and display fields. The built rows are sorted, collected by key and merged, so one work
 * or episode seen in several places becomes one row. The table has to be complete before the first
 * key is taken, because a row of one server can supply the series id for a row of another.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { libraryDayText, libraryEpochOffset } from '../library/libraryClock';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { missingServerError } from '../servers/portableCore';
import { historyEpisodeDetail, libraryStampText } from '../library/viewingRecordFields';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { seriesTmdbOfServerItem } from '../library/seriesTmdbOfServerItem';
import { normalizeLookupKey } from '../../sources/embyItems/lookupKeys';
import { compactJsonText, compareHistoryRows, historyGroupId, historyShelfKey, SeriesTmdbTable, type HistoryRow } from './historyShelfKeys';

/** What the source form of the shelf reads: the shown servers' recently played rows and the Trakt recent rows. */
export interface SourceShelfInput {
  /** The servers whose library is shown, in the user's order. */
  readonly servers: readonly ServerAccount[];
  /**
   * The order of these rows matters: a row is never sorted above one that stands before it in the
   * same list.
   */
  readonly rowsOf: (server: ServerAccount) => readonly HistoryRow[];
  /**
   * These also feed the series table, including the played or undated ones that get no shelf row.
   */
  readonly traktRows: readonly HistoryRow[];
  /** The registered server record under an id, if any. */
  readonly serverById: (id: string) => ServerAccount | undefined;
}

/** The earliest representable instant, in microseconds: where rows without a time sort. */
const undatedTime = -8_640_000_000_000_000_000;

/**
 * Blank or unparseable text gives undefined, so callers never meet an invalid Date.
 */
const playedLocal = (value: unknown): Date | undefined => {
  const text = textOrEmpty(value).trim();
  const millis = text === '' ? Number.NaN : Date.parse(text);
  return Number.isFinite(millis) ? new Date(millis) : undefined;
};

/**
 * Seconds counted from the library's epoch, as the day and stamp texts take them; sorting uses
 * microseconds since the Unix epoch instead.
 */
const stampOf = (date: Date): number => date.getTime() / 1000 - libraryEpochOffset;
const microsOf = (date: Date): number => date.getTime() * 1000;
/**
 * Numeric texts are not converted: "600" gives the fallback, as do NaN and infinities.
 */
const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const hasText = (value: unknown): boolean => textOrEmpty(value) !== '';

/**
 * An episode opens its series, so id and name prefer the series fields and fall back to the row's
 * own when those are empty.
 */
const serverRowDetail = (row: HistoryRow): Record<string, unknown> => {
  const episode = row.type === 'episode';
  const detail: Record<string, unknown> = {
    id: hasText(row.seriesID) ? row.seriesID : row.id,
    type: episode ? 'series' : row.type,
    name: hasText(row.seriesName) ? row.seriesName : row.name,
    seriesID: row.seriesID,
    season: row.season,
    episode: row.episode,
  };
  // Spread last, so the episode fields win over the base ones of the same name.
  return episode ? { ...detail, ...historyEpisodeDetail(numberOr(row.duration, 0), row.episode, row.name, numberOr(row.position, 0), row.season) } : detail;
};

/**
 * `unboundTraktHistory` is the mark `isBoundRow` reads later; without it the row could become a
 * group's primary row or count as a server copy. Position and duration are passed on as delivered,
 * with no 0 filled in.
 */
const traktRowDetail = (row: HistoryRow, title: unknown, lookupServers: readonly string[]): Record<string, unknown> => {
  const episode = row.type === 'episode';
  return {
    id: `local:work:${String(hasText(row.seriesID) ? row.seriesID : row.id)}`,
    type: episode ? 'series' : 'movie',
    copies: [],
    name: title,
    unboundTraktHistory: true,
    ...(episode ? historyEpisodeDetail(row.duration, row.episode, row.name, row.position, row.season) : {}),
    lookupServers,
  };
};

/**
 * An episode row whose server names no series TMDB id takes the one the personal library binds to
 * its series on that server, so that the same episode on two servers is one row; the cached row stays as it is.
 */
export const withLibrarySeriesTmdb = (library: PersonalLibraryStore, server: ServerAccount, row: HistoryRow): HistoryRow => {
  // Returns the same object when there is nothing to add. `sourceHistoryShelfRows` does not call
  // this function, so the id affects grouping only if `rowsOf` hands out the returned rows.
  if (row.type !== 'episode' || normalizeLookupKey(row.seriesTmdb) !== undefined || !hasText(row.seriesID)) return row;
  const seriesTmdb = seriesTmdbOfServerItem(library, server, textOrEmpty(row.seriesID));
  return seriesTmdb === undefined ? row : { ...row, seriesTmdb };
};

const isBoundRow = (row: HistoryRow): boolean => !(isPlainObject(row.detail) && row.detail.unboundTraktHistory === true);

/** One shelf row of a group: the primary row's fields, the group's members and, across servers, its copies. */
const mergeHistoryGroup = (rows: readonly HistoryRow[], serverById: SourceShelfInput['serverById']): HistoryRow => {
  const first = rows[0] as HistoryRow;
  // A server row is preferred even when a Trakt row is newer, because it names an item on a real
  // server. A group of Trakt rows alone uses its newest.
  const primary = rows.find(isBoundRow) ?? first;
  // The members go into the group id, so a new play time or position gives the merged row a new
  // id.
  const members = rows.map((row) => ({
    ...(isBoundRow(row) ? {} : { trakt: true }),
    server: row.serverID,
    native: row.nativeID,
    at: row.lastPlayedAt,
    position: row.position,
  }));
  const copies = new Map<string, Record<string, unknown>>();
  // A lone row can have no second copy, so it needs no registry lookup and still shows when its
  // server is no longer registered.
  if (rows.length > 1) {
    for (const row of rows.filter(isBoundRow)) {
      // For an episode the copy is the series item, matching the series-level detail.
      const item = row.type === 'episode' ? row.seriesID : row.nativeID;
      if (typeof item !== 'string' || item === '') continue;
      const server = String(row.serverID);
      const record = serverById(server);
      if (record === undefined) throw missingServerError();
      // Two rows with the same server and item leave one entry; the later one replaces the values
      // but keeps the first one's place.
      copies.set(compactJsonText([server, item]), { server, item, tmdb: row.tmdb, accountStamp: stableObjectKey(record) });
    }
  }
  // Fields come from the primary row, but the time, date and day group come from the first row,
  // which sorted highest. A Trakt play at 14:00 over a server play at 12:00 thus shows 14:00 with
  // the server's item.
  const merged: Record<string, unknown> = {
    ...primary,
    id: historyGroupId(String(primary.id), members),
    members,
    recordedAt: first.recordedAt,
    date: first.date,
    group: first.group,
  };
  // Below two distinct copies the primary row's own detail stays untouched.
  if (copies.size >= 2) {
    merged.detail = {
      ...(isPlainObject(primary.detail) ? primary.detail : {}),
      copies: [...copies.values()],
      initialServer: primary.serverID,
      initialItem: primary.nativeID,
    };
  }
  return merged;
};

/**
 * The source form of the watch-history shelf: the servers' recently played rows in each server's
 * order, the Trakt rows in progress, one row per work or episode, newest first. Reads only what is
 * in memory and never waits.
 */
export const sourceHistoryShelfRows = ({ servers, rowsOf, traktRows, serverById }: SourceShelfInput): HistoryRow[] => {
  // Each server's rows are read once, so the table and the loop below work on the same lists.
  const serverRows = servers.map((server) => [server, rowsOf(server)] as const);
  const table = SeriesTmdbTable.build([...traktRows, ...serverRows.flatMap(([, rows]) => rows)]);
  const built: HistoryRow[] = [];

  for (const [server, rows] of serverRows) {
    // Starts with the first readable time in the list, so undated rows at the top share the time
    // of the first dated row below them. It stays undefined when no row has one.
    let dated = rows.map((row) => playedLocal(row.lastPlayedAt)).find((date) => date !== undefined);
    let floor: number | undefined;
    for (const row of rows) {
      const own = playedLocal(row.lastPlayedAt);
      if (own !== undefined) dated = own;
      // Holds the account's identity beside the item id, so equal item ids on two servers do not
      // merge by accident.
      const fallback = compactJsonText([server.id, server.protocol, String(server.baseUrl), server.userId, server.username, row.id]);
      const { key, tmdb } = historyShelfKey(table, row, fallback);
      const time = dated === undefined ? undatedTime : microsOf(dated);
      // Plays at 10:00, 12:00 and 09:00 sort as 10:00, 10:00 and 09:00. `recordedAt` keeps the
      // uncapped time.
      const sortTime = floor === undefined ? time : Math.min(time, floor);
      floor = sortTime;
      const position = numberOr(row.position, 0);
      const duration = numberOr(row.duration, 0);
      // The row is spread first so that the shelf's own id, tmdb and detail replace its fields;
      // the server's item id survives as `nativeID`.
      built.push({
        ...row,
        id: key,
        nativeID: row.id,
        serverID: server.id,
        tmdb: tmdb ?? null,
        group: dated === undefined ? '日期未知' : libraryDayText(stampOf(dated)),
        date: own === undefined ? null : libraryStampText(stampOf(own)),
        recordedAt: time,
        sortTime,
        order: built.length,
        title: row.type === 'episode' && hasText(row.seriesName) ? row.seriesName : row.name,
        playbackName: row.name,
        poster: row.image,
        startPosition: position,
        progress: duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0,
        detail: serverRowDetail(row),
      });
    }
  }

  const lookupServers = servers.map((server) => server.id);
  for (const row of traktRows) {
    if (row.played === true) continue;
    // Either a fraction or a position above 0 counts as started; a missing or non-finite value
    // counts as 0.
    if (!(numberOr(row.fraction, 0) > 0) && !(numberOr(row.position, 0) > 0)) continue;
    const played = playedLocal(row.lastPlayedAt);
    // An undated Trakt row is dropped, whereas an undated server row borrows a time from its
    // neighbours.
    if (played === undefined) continue;
    const { key, tmdb } = historyShelfKey(table, row, row.id);
    const episode = row.type === 'episode';
    const title = episode ? (row.seriesName ?? null) : (row.name ?? null);
    const time = microsOf(played);
    const subtitle = `S${String(row.season)}:E${String(row.episode)}${typeof row.name === 'string' && row.name.trim() !== '' ? ` · ${row.name}` : ''}`;
    // `order` goes on counting after the server rows, so on equal sort times a server row comes
    // before a Trakt row. The time is not capped here.
    built.push({
      ...row,
      id: key,
      nativeID: row.id,
      serverID: servers[0]?.id ?? null,
      group: libraryDayText(stampOf(played)),
      date: libraryStampText(stampOf(played)),
      recordedAt: time,
      sortTime: time,
      order: built.length,
      ...(episode ? { subtitle } : {}),
      title,
      tmdb: tmdb ?? null,
      playbackName: row.name,
      startPosition: row.position,
      progress: typeof row.fraction === 'number' ? row.fraction : 0,
      detail: traktRowDetail(row, title, lookupServers),
    });
  }

  const groups = new Map<unknown, HistoryRow[]>();
  // A Map keeps insertion order, so sorting first puts each group at the place of its highest row
  // and lists its rows in shelf order.
  for (const row of built.sort(compareHistoryRows)) {
    const group = groups.get(row.id);
    if (group === undefined) groups.set(row.id, [row]);
    else group.push(row);
  }
  return [...groups.values()].map((rows) => mergeHistoryGroup(rows, serverById));
};
