/*
 * Turns the index's day entries into the rows of the viewing record. viewingRecordSequence builds
 * one scope, then sends each sample to searchEntry or unitEntry, which look up the stored records,
 * get a card from entryCard and lay the record's own fields over it. Either may return undefined,
 * and that sample is then skipped. A unit played on several days has one sample per day, so
 * day-specific values come from the sample's session, except on the day of the record's own last
 * play.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { libraryDayText } from './libraryClock';
import { parseNonNegativeInt, trimmedText } from './libraryFields';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { entryCard, isOrphanedEntry, serverScopeMap, type CardReader } from './entryCards';
import { resumePositionOf } from './itemPersonalState';
import { resolveLibraryAlias } from './libraryAliases';
import { entryOf, type LibraryEntry } from './libraryDocument';
import type { LibraryDayEntry } from './libraryIndex';
import { historyEpisodeDetail, libraryStampText, usableTitleOrNull } from './viewingRecordFields';
import { normaliseGenres } from './workRecords';

type Entry = Record<string, unknown>;

/** What one pass over the viewing record reads: the store, the usable accounts by scope key and all configured accounts. */
interface RecordScope {
  readonly reader: CardReader;
  readonly scopeMap: ReadonlyMap<string, ServerAccount>;
  readonly accounts: readonly ServerAccount[];
}

/**
 * Falls back to an empty object, so callers can read snapshot fields without checking that the
 * entry or its snapshot exists.
 */
const snapshotOf = (entry: LibraryEntry | undefined): LibraryEntry => (isPlainObject(entry?.snapshot) ? entry.snapshot : {});
/**
 * Takes the first value that parses to 1 or more; a stored 0 counts as no year and the next value
 * is tried.
 */
const firstYear = (...values: unknown[]): number | undefined =>
  values.map((value) => parseNonNegativeInt(value)).find((year) => year !== undefined && year >= 1);
const positive = (value: unknown): number | undefined => (typeof value === 'number' && value > 0 ? value : undefined);

/**
 * The group is the day part of the date: 2024-03-10 22:00 gives 2024-03-10.
 */
const dated = (recordedAt: number): Pick<Entry, 'recordedAt' | 'date' | 'group'> => {
  const date = libraryStampText(recordedAt);
  return { recordedAt, date, group: date.split(' ')[0] };
};

const movieMetadata = (genre: string | undefined): string => (genre === undefined ? '电影' : `电影 · ${genre}`);

const searchEntry = ({ reader, scopeMap, accounts }: RecordScope, sample: LibraryDayEntry): Entry | undefined => {
  const { document } = reader;
  const search = entryOf(document.searches, sample.id);
  if (search === undefined || typeof search.workID !== 'string') return undefined;
  // The work may have been merged under another id since the search, so the alias is resolved
  // before the lookup.
  const workID = resolveLibraryAlias(document.workAliases, search.workID);
  const work = entryOf(document.works, workID);
  if (work === undefined) return undefined;
  const card = entryCard(reader, work, scopeMap, false, { withDetail: true, orphaned: isOrphanedEntry(work, accounts) });
  if (card === undefined) return undefined;
  const snapshot = snapshotOf(work);
  const entry: Entry = { ...card };
  const year = parseNonNegativeInt(snapshot.year);
  if (year !== undefined && year > 0) entry.premiere = String(year);
  if (card.type === 'movie') entry.metadata = movieMetadata(normaliseGenres(snapshot.genres)[0]);
  // The entry id and searchID keep the work id as the search stored it, while workID is the
  // resolved one; the two differ after an alias.
  return { ...entry, id: `search:${search.workID}`, workID, searchID: search.workID, ...dated(sample.time), activity: '搜索记录' };
};

const unitEntry = ({ reader, scopeMap, accounts }: RecordScope, sample: LibraryDayEntry): Entry | undefined => {
  const { document, index } = reader;
  const merged = index.effectiveHistories.get(sample.id);
  // The index's merged history just supplies the id; the fields used below are read from the
  // stored record.
  const record = typeof merged?.id === 'string' ? entryOf(document.histories, merged.id) : undefined;
  const unit = entryOf(document.units, sample.id);
  if (record === undefined || unit === undefined) return undefined;
  const card = entryCard(reader, unit, scopeMap, true, { history: record, withDetail: true, orphaned: isOrphanedEntry(unit, accounts) });
  if (card === undefined) return undefined;
  const detail = isPlainObject(card.detail) ? card.detail : undefined;
  const manual = record.origin === 'manual' && trimmedText(unit.unitKey).startsWith('manual-watched:');
  // Plays of local directory works are left out, but a manual watched mark on one is kept.
  if (detail?.localDirectoryWork !== undefined && !manual) return undefined;

  const workID = typeof unit.workID === 'string' ? resolveLibraryAlias(document.workAliases, unit.workID) : '';
  const unitSnapshot = snapshotOf(unit);
  const workSnapshot = snapshotOf(entryOf(document.works, workID));
  const isEpisode = card.type === 'episode';
  const seriesTitle = [trimmedText(unitSnapshot.seriesName), trimmedText(workSnapshot.name)].find((title) => title !== '');
  // The card's detail takes precedence over the stored snapshot; a missing season counts as season
  // 1, a missing episode stays missing.
  const episode = detail?.episode ?? unitSnapshot.episodeNumber;
  const season = detail?.season ?? unitSnapshot.seasonNumber ?? 1;
  // For an episode the work's year is tried first, so the series' year wins over the episode's
  // own.
  const year = firstYear(...(isEpisode ? [workSnapshot.year] : []), unitSnapshot.year, card.year, workSnapshot.year);
  const genre = [unitSnapshot.genres, workSnapshot.genres, card.genres].map((genres) => normaliseGenres(genres)[0]).find((first) => first !== undefined);
  const virtual = typeof detail?.initialVirtualWork === 'string';
  const hasEpisode = episode !== undefined && episode !== null;
  // A virtual episode may carry a placeholder or a file name as its title; usableTitleOrNull drops
  // those, and episode 3 then becomes 第3话.
  const name = virtual ? (usableTitleOrNull(card.title) ?? (hasEpisode ? `第${String(episode)}话` : '')) : trimmedText(card.title);
  // Season 1, episode 3 named Pilot gives S1:E3 · Pilot; with no name just S1:E3 remains.
  const subtitle = [
    ...(hasEpisode ? [`S${String(season)}:E${String(episode)}`] : []),
    ...(name !== '' && (seriesTitle !== undefined || hasEpisode) ? [name] : []),
  ].join(' · ');

  // The record holds one position, that of its latest play, so it may speak for that day alone.
  const ownDay = typeof record.playedAt === 'number' && sample.day === libraryDayText(record.playedAt);
  const session = sample.session;
  // The session's length comes first; zero or missing values fall through, and 0 at the end means
  // unknown.
  const duration = positive(session?.duration) ?? positive(record.duration) ?? positive(unitSnapshot.duration) ?? 0;
  const startPosition = ownDay ? resumePositionOf(record, duration) : typeof session?.position === 'number' ? session.position : 0;

  // The day is appended to the id because one unit can appear on several days, as in
  // local:unit:U:2024-03-10.
  const entry: Entry = { ...card, id: `${String(card.id)}:${sample.day}`, workID, historyID: record.id, ...dated(sample.time) };
  if (isEpisode) {
    if (seriesTitle !== undefined) entry.title = seriesTitle;
    entry.subtitle = subtitle;
  }
  if (year !== undefined) entry.premiere = String(year);
  if (card.type === 'movie') entry.metadata = movieMetadata(genre);
  entry.playbackName = virtual ? name : card.title;
  if (detail?.type === 'series' && isEpisode) {
    // For a virtual episode the card's initialName is removed first, because historyEpisodeDetail
    // adds none when the name is empty and the unusable one would otherwise remain.
    const { initialName: _initialName, ...withoutName } = detail;
    entry.detail = { ...(virtual ? withoutName : detail), ...historyEpisodeDetail(duration, episode, name, startPosition, season) };
  }
  if (manual) entry.activity = '标记已看';
  entry.startPosition = startPosition;
  entry.duration = duration;
  // Completion gives 1 on the own day. Otherwise 600 of 6000 gives 0.1, clamped to 0 to 1, and an
  // unknown duration gives 0 instead of a division by zero.
  entry.progress = record.completed === true && ownDay ? 1 : duration > 0 ? Math.min(1, Math.max(0, startPosition / duration)) : 0;
  return entry;
};

/**
 * The viewing record's entries, one sample at a time in the index's order, so that a page of it can
 * stop early; samples that yield no entry are skipped. The scope map is computed once per pass.
 */
export function* viewingRecordSequence(reader: CardReader, servers: readonly ServerAccount[]): Generator<Entry, void, undefined> {
  // Being a generator, it does no work, not even this map, until the first entry is requested.
  const scope: RecordScope = { reader, scopeMap: serverScopeMap(reader, servers), accounts: servers };
  for (const sample of reader.index.dayEntries) {
    const entry = sample.isSearch ? searchEntry(scope, sample) : unitEntry(scope, sample);
    if (entry !== undefined) yield entry;
  }
}

/** Every entry of the viewing record, newest first, for these servers. */
export const viewingRecordEntries = (reader: CardReader, servers: readonly ServerAccount[]): Entry[] => [...viewingRecordSequence(reader, servers)];
