import { trimmedText } from './libraryFields';
import { compareStamps, readStamp, sameStamp } from './entryStamps';
import type { ItemFields, ItemIdentity } from './itemIdentity';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';
import type { WatchRecord } from './watchRecordMerge';
import { latestSourceItem } from './watchSources';
import { posterFactFields, type MediaCardField } from '../../sources/embyItems/mediaCard';

/** The user's own facts about one item, merged over the item's fields by the pages that show it. */
export interface ItemPersonalState {
  readonly favorite: boolean;
  /** Live folders holding the item's work, only when more than one: the unfavourite question names it. */
  readonly favoriteFolderCount?: number;
  readonly played: boolean;
  /** Only when the deciding watched mark is the user's own. */
  readonly manualPlayed?: boolean;
  /** Episodes only: what this library's own marks say, beside what each copy's server says. */
  readonly localPlayed?: boolean;
  /** Seconds to resume from; 0 when there is nothing to resume. */
  readonly position: number;
  /** The resume point was made playing this very copy (not another server's copy of the same episode). */
  readonly resumeSource?: true;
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
  ...posterFactFields,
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
] as const satisfies readonly MediaCardField[];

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

const isServerImport = (entry: LibraryEntry): boolean => entry.origin === 'serverImport';

/**
 * Whether a watched mark decides over the one chosen so far: the user's or a local play's mark beats
 * one imported from a server, two imports go by their dates, and otherwise the newer stamp wins.
 */
export const preferWatchedEntry = (candidate: LibraryEntry, current: LibraryEntry): boolean => {
  if (isServerImport(candidate) !== isServerImport(current)) return isServerImport(current);
  if (isServerImport(candidate) && typeof candidate.date === 'number' && typeof current.date === 'number' && candidate.date !== current.date) {
    return candidate.date > current.date;
  }
  const [mine, theirs] = [readStamp(candidate.stamp), readStamp(current.stamp)];
  return mine !== undefined && (theirs === undefined || compareStamps(mine, theirs) > 0);
};

/** The watched mark that decides for the item, of its work's, its season's and its unit's. */
const chosenWatchedMark = (document: PersonalLibraryDocument, identity: ItemIdentity): LibraryEntry | undefined => {
  const keys = [`work:${identity.workID}`];
  if (identity.season !== undefined) keys.push(`season:${identity.workID}:${String(identity.season)}`);
  if (identity.unitID !== undefined) keys.push(`unit:${identity.unitID}`);
  let chosen: LibraryEntry | undefined;
  for (const key of keys) {
    const mark = entryOf(document.watched, key);
    if (mark === undefined || typeof mark.value !== 'boolean') continue;
    if (chosen === undefined || preferWatchedEntry(mark, chosen)) chosen = mark;
  }
  return chosen;
};

/** The personal state of a resolved item in one document and its index. */
export const personalStateOf = (document: PersonalLibraryDocument, index: LibraryIndex, identity: ItemIdentity): ItemPersonalState => {
  const stored = identity.unitID === undefined ? undefined : index.effectiveHistories.get(identity.unitID);
  const record = stored === undefined || isRemovedRecord(stored) ? undefined : stored;
  const unit = identity.unitID === undefined ? undefined : entryOf(document.units, identity.unitID);
  const snapshotDuration = unit !== undefined && isPlainObject(unit.snapshot) ? unit.snapshot.duration : undefined;
  const runningTime = positiveNumber(identity.item.duration) ?? positiveNumber(snapshotDuration) ?? 0;
  const mark = chosenWatchedMark(document, identity);
  const version = record === undefined || record.completed === true ? '' : trimmedText(record.mediaSourceID);
  const folderCount = index.workFolders.get(identity.workID)?.size ?? 0;
  const resumedHere = record !== undefined && latestSourceItem(index, record) === `${identity.scopeKey}:${identity.itemID}`;
  return {
    // A work saved into a folder is a favourite too: unfavouriting takes it out of every folder.
    favorite: folderCount > 0 || entryOf(document.favorites, identity.workID)?.value === true,
    ...(folderCount > 1 ? { favoriteFolderCount: folderCount } : {}),
    played: mark === undefined ? record?.completed === true : mark.value === true,
    ...(mark?.origin === 'manual' ? { manualPlayed: mark.value === true } : {}),
    ...(identity.item.type === 'episode' ? { localPlayed: mark?.value === true } : {}),
    position: resumePositionOf(record, runningTime),
    ...(resumedHere ? { resumeSource: true as const } : {}),
    ...(version === '' ? {} : { resumeVersion: version }),
  };
};
