import { trimmedText } from './libraryFields';
import { compareStamps, readStamp, sameStamp } from './entryStamps';
import type { ItemFields, ItemIdentity } from './itemIdentity';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';
import type { WatchRecord } from './watchRecordMerge';

/** The user's own facts about one item, merged over the item's fields by the pages that show it. */
export interface ItemPersonalState {
  readonly favorite: boolean;
  /** Live folders holding the item's work; the unfavourite question names it. */
  readonly favoriteFolderCount: number;
  readonly played: boolean;
  /** Seconds to resume from; 0 when there is nothing to resume. */
  readonly position: number;
  /** The version the resume point was played in, when known. */
  readonly resumeVersion?: string;
}

/** The most items remembered for identity resolution; the least recently shown goes first. */
export const rememberedItemLimit = 4096;

const rememberedFields = [
  'id',
  'name',
  'type',
  'tmdb',
  'year',
  'originalTitle',
  'genres',
  'genre',
  'rating',
  'width',
  'height',
  'colorLabel',
  'seasonCount',
  'episodeCount',
  'totalEpisodeCount',
  'posterFileName',
  'posterBitrate',
  'posterIsIso',
  'image',
  'poster',
  'still',
  'backdrop',
  'heroBackdrop',
  'heroPoster',
  'overview',
  'parentID',
  'seriesID',
  'seriesName',
  'seriesTmdb',
  'season',
  'episode',
  'duration',
  'libraryID',
  'parent',
] as const;

/** Keeps the item's non-empty fields over what was remembered before, as the newest entry. */
export const rememberShownItem = (remembered: Map<string, ItemFields>, key: string, item: ItemFields): void => {
  const entry: Record<string, unknown> = { ...remembered.get(key) };
  for (const field of rememberedFields) {
    if (trimmedText(item[field]) !== '') entry[field] = item[field];
  }
  remembered.delete(key);
  remembered.set(key, entry);
  if (remembered.size > rememberedItemLimit) {
    const oldest = remembered.keys().next();
    if (oldest.done !== true) remembered.delete(oldest.value);
  }
};

/** A record the user removed, or one whose removal no later play has ended. */
export const isRemovedRecord = (record: WatchRecord): boolean => {
  if (record.deleted === true) return true;
  const removal = readStamp(record.serverRemovalStamp);
  return removal !== undefined && !sameStamp(removal, readStamp(record.serverResumeStamp));
};

/** The resume point of a record for a running time; a finished or removed record has none. */
export const resumePositionOf = (record: WatchRecord | undefined, runningTime: number): number => {
  if (record === undefined || record.deleted === true || record.completed === true) return 0;
  if (typeof record.pendingResumeFraction === 'number' && runningTime > 0) return record.pendingResumeFraction * runningTime;
  return typeof record.position === 'number' ? record.position : 0;
};

const positiveNumber = (value: unknown): number | undefined => (typeof value === 'number' && value > 0 ? value : undefined);

/** The newest of the watched marks that apply to the item: its unit's, its season's and its work's. */
const newestWatchedMark = (document: PersonalLibraryDocument, identity: ItemIdentity): LibraryEntry | undefined => {
  const keys = [`work:${identity.workID}`];
  if (identity.season !== undefined) keys.push(`season:${identity.workID}:${String(identity.season)}`);
  if (identity.unitID !== undefined) keys.push(`unit:${identity.unitID}`);
  let newest: LibraryEntry | undefined;
  for (const key of keys) {
    const mark = entryOf(document.watched, key);
    const stamp = readStamp(mark?.stamp);
    const newestStamp = readStamp(newest?.stamp);
    if (mark === undefined || typeof mark.value !== 'boolean' || stamp === undefined) continue;
    if (newestStamp === undefined || compareStamps(stamp, newestStamp) >= 0) newest = mark;
  }
  return newest;
};

/** The personal state of a resolved item in one document and its index. */
export const personalStateOf = (document: PersonalLibraryDocument, index: LibraryIndex, identity: ItemIdentity): ItemPersonalState => {
  const stored = identity.unitID === undefined ? undefined : index.effectiveHistories.get(identity.unitID);
  const record = stored === undefined || isRemovedRecord(stored) ? undefined : stored;
  const unit = identity.unitID === undefined ? undefined : entryOf(document.units, identity.unitID);
  const snapshotDuration = unit !== undefined && isPlainObject(unit.snapshot) ? unit.snapshot.duration : undefined;
  const runningTime = positiveNumber(identity.item.duration) ?? positiveNumber(snapshotDuration) ?? 0;
  const mark = newestWatchedMark(document, identity);
  const version = record === undefined || record.completed === true ? '' : trimmedText(record.mediaSourceID);
  const folderCount = index.workFolders.get(identity.workID)?.size ?? 0;
  return {
    // A work saved into a folder is a favourite too: unfavouriting takes it out of every folder.
    favorite: folderCount > 0 || entryOf(document.favorites, identity.workID)?.value === true,
    favoriteFolderCount: folderCount,
    played: mark === undefined ? record?.completed === true : mark.value === true,
    position: resumePositionOf(record, runningTime),
    ...(version === '' ? {} : { resumeVersion: version }),
  };
};
