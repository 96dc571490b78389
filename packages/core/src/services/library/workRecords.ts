/*
 * Turns a resolved media item into the entries a personal library document stores for it.
 * recordItem builds a snapshot over what the earlier entry held, has mergeItemBindings fold in the
 * account's binding, and writes a work, then a unit when the identity names one. Facts the new
 * item lacks or gives in an unusable form stay as stored before, so a sparse answer does not wipe
 * a fuller one. The document passed in is changed in place, while earlier entries and snapshots
 * are spread into new objects.
 */
import { libraryStampNow } from './libraryClock';
import { parseNonNegativeInt, trimmedText } from './libraryFields';
import { serverBaseUrlText } from './libraryKeys';
import { explicitKindName, implicitKind } from '@tilvaro/shared/sources/kinds';
import { itemArtworkRequest, type ArtworkRequest } from './artworkRequests';
import { libraryMutation } from './entryStamps';
import type { LibraryAccount } from './libraryAccount';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { copySection, entryOf, type EntryStamp, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { ItemFields, ItemIdentity } from './itemIdentity';
import { posterFactFields } from '../../sources/embyItems/mediaCard';

type Snapshot = Record<string, unknown>;

/** Fields a binding takes anew only from an item that carries them itself. */
const guardedSnapshotFields: ReadonlySet<string> = new Set(['rating', ...posterFactFields]);
const countFields = ['width', 'height', 'seasonCount', 'episodeCount', 'totalEpisodeCount', 'posterBitrate'];
const artworkFields = ['still', 'backdrop', 'heroBackdrop', 'heroPoster'];
const uuidText = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A list gives its texts, a text splits at "·"; pieces are trimmed and empty ones dropped. */
export const normaliseGenres = (value: unknown): string[] => {
  // For example, "Drama · · Crime" gives ["Drama", "Crime"], and a value that is neither list nor
  // text gives an empty list.
  const pieces = Array.isArray(value)
    ? value.filter((piece): piece is string => typeof piece === 'string')
    : typeof value === 'string'
      ? value.split('\u00b7')
      : [];
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
};

/** Puts a new section map in place (the old one is left as it was): for the cursor extras. */
export const replaceSectionEntry = (document: PersonalLibraryDocument, section: string, key: string, value: unknown): void => {
  const old = document[section];
  // A section that is missing or not a plain map starts from an empty one, so the write goes
  // through on a fresh document.
  document[section] = Object.assign(copySection<unknown>(isPlainObject(old) ? old : {}), { [key]: value });
};

/**
 * A binding stored without a protocolType counts as the implicit kind, which pairs with
 * mergeItemBindings writing that field only when the account's kind has an explicit name.
 */
const bindingKind = (binding: LibraryEntry): unknown => binding.protocolType ?? implicitKind;

/**
 * Server address, user and kind must agree together, so two users of one server keep separate
 * bindings.
 */
export const bindingBelongsToAccount = (binding: LibraryEntry, account: LibraryAccount): boolean =>
  binding.serverURL === serverBaseUrlText(account) && binding.userID === account.userId && bindingKind(binding) === account.protocol;

/**
 * Native ids are compared strictly and within one account, so the same id on two servers never
 * counts as one item.
 */
export const bindingMatchesItem = (binding: LibraryEntry, nativeItemID: unknown, account: LibraryAccount): boolean =>
  binding.nativeItemID === nativeItemID && bindingBelongsToAccount(binding, account);

/** What one recording knows beyond the snapshot's own arguments. */
interface SnapshotContext {
  /** The recorded identity's item: the name falls back to its series name. */
  readonly identityItem: ItemFields;
  readonly artwork: (reference: unknown) => ArtworkRequest | undefined;
}

export const buildItemSnapshot = (nativeItemID: string, kind: string, item: ItemFields | undefined, previous: unknown, context: SnapshotContext): Snapshot => {
  // Order matters: the defaults come first so that stored values override them, and the item's own
  // facts are laid over both further down.
  const snapshot: Snapshot = { overview: '', genres: [], duration: 0, ...(isPlainObject(previous) ? previous : {}) };
  snapshot.nativeItemID = nativeItemID;
  const name = trimmedText(item?.name);
  const previousName = isPlainObject(previous) && typeof previous.name === 'string' ? previous.name : '';
  snapshot.name = name !== '' ? name : previousName !== '' ? previousName : trimmedText(context.identityItem.seriesName);
  // Without an item the stored facts stand, with just the native id and name settled; kind is not
  // touched either.
  if (item === undefined) return snapshot;
  // The spread above is shallow, so the ids are copied before being added to; otherwise the
  // earlier entry's map would change too.
  const providerIDs: Snapshot = { ...(isPlainObject(snapshot.providerIDs) ? snapshot.providerIDs : {}) };
  for (const [field, key] of [
    ['tmdb', 'Tmdb'],
    ['trakt', 'Trakt'],
  ] as const) {
    // An id of 0 or one that does not parse leaves the stored id alone; a usable one is kept as
    // text, not as a number.
    if ((parseNonNegativeInt(item[field]) ?? 0) > 0) providerIDs[key] = trimmedText(item[field]);
  }
  snapshot.providerIDs = providerIDs;
  snapshot.kind = kind;
  if (typeof item.isCorvalinSearchResult === 'boolean') snapshot.isCorvalinSearchResult = item.isCorvalinSearchResult;
  if (typeof item.duration === 'number') snapshot.duration = item.duration;
  const year = parseNonNegativeInt(item.year);
  if (year !== undefined && year > 0) snapshot.year = year;
  // The single genre field is read only when genres is undefined: a null or empty genres does not
  // fall back to it and leaves the stored genres.
  const genres = normaliseGenres(item.genres !== undefined ? item.genres : item.genre);
  if (genres.length > 0) snapshot.genres = genres;
  for (const field of countFields) {
    const count = parseNonNegativeInt(item[field]);
    // Zero is a valid count and replaces the stored one, whereas a year of 0 is ignored above.
    if (count !== undefined) snapshot[field] = count;
  }
  if (typeof item.posterIsIso === 'boolean') snapshot.posterIsIso = item.posterIsIso;
  for (const field of ['posterFileName', 'colorLabel']) {
    if (typeof item[field] === 'string' && item[field] !== '') snapshot[field] = item[field];
  }
  // Both ends count: 0 and 10 are stored, while 10.5 or NaN leaves the earlier rating in place.
  if (typeof item.rating === 'number' && Number.isFinite(item.rating) && item.rating >= 0 && item.rating <= 10) snapshot.rating = item.rating;
  const overview = trimmedText(item.overview);
  if (overview !== '') snapshot.overview = overview;
  // The first field with text wins, so a libraryID is preferred over a parentID, and that over a
  // parent.
  const parentID = ['libraryID', 'parentID', 'parent'].map((field) => trimmedText(item[field])).find((value) => value !== '');
  if (parentID !== undefined) snapshot.parentID = parentID;
  const poster = context.artwork(item.image) ?? context.artwork(item.poster);
  if (poster) snapshot.poster = poster;
  for (const field of artworkFields) {
    const request = context.artwork(item[field]);
    if (request) snapshot[field] = request;
  }
  return snapshot;
};

interface BindingContext extends SnapshotContext {
  readonly account: LibraryAccount | undefined;
  readonly rebuildBindingSnapshots: boolean;
}

export const mergeItemBindings = (
  previous: LibraryEntry | undefined,
  snapshot: Snapshot,
  stamp: EntryStamp,
  sourceItem: ItemFields | undefined,
  context: BindingContext,
): unknown[] => {
  const { account } = context;
  // With no account there is nothing to bind, so the stored list is handed back as it is.
  if (account === undefined) return Array.isArray(previous?.bindings) ? previous.bindings : [];
  const bindings = (Array.isArray(previous?.bindings) ? previous.bindings : []).filter(isPlainObject);
  const matches = (binding: LibraryEntry) => bindingMatchesItem(binding, snapshot.nativeItemID, account);
  const match = bindings.find(matches);
  // A rebuild starts from the matching binding's own snapshot, so facts the record gathered from
  // other bindings are not carried into this one.
  const source = context.rebuildBindingSnapshots
    ? buildItemSnapshot(String(snapshot.nativeItemID), String(snapshot.kind), sourceItem, match?.snapshot, context)
    : snapshot;
  const bindingSnapshot: Snapshot = { ...(isPlainObject(match?.snapshot) ? match.snapshot : {}) };
  for (const [key, value] of Object.entries(source)) {
    // The record's snapshot may hold a rating inherited from another server. If it says 8.1 and
    // this item has no rating, the 8.1 is skipped and the binding keeps its own value or none.
    if (!guardedSnapshotFields.has(key) || (sourceItem !== undefined && sourceItem[key] !== undefined && sourceItem[key] !== null))
      bindingSnapshot[key] = value;
  }
  // The match is spread first, so fields not named here survive; eligible uses ?? so that a stored
  // false is not turned back to true.
  const binding: Record<string, unknown> = {
    ...match,
    snapshot: bindingSnapshot,
    nativeItemID: snapshot.nativeItemID,
    eligible: match?.eligible ?? true,
    stamp,
    serverURL: serverBaseUrlText(account),
    userID: account.userId,
    userName: account.username,
    sourceName: account.name,
  };
  // An account id of another shape sets no sourceID, though one already on the matching binding
  // stays.
  if (uuidText.test(account.id)) binding.sourceID = account.id.toUpperCase();
  const kindName = explicitKindName(account.protocol);
  if (kindName !== undefined) binding.protocolType = kindName;
  // Every binding that matches is dropped before the new one is appended, so duplicates collapse
  // into one and the refreshed binding moves to the end.
  return [...bindings.filter((candidate) => !matches(candidate)), binding];
};

/** Writes the work (and, for movies, videos and episodes, the unit) of a resolved item into the working copy. */
export const recordItem = (
  document: PersonalLibraryDocument,
  rememberedItems: ReadonlyMap<string, ItemFields>,
  account: LibraryAccount | undefined,
  identity: ItemIdentity,
  options: { parentItem?: ItemFields; rebuildBindingSnapshots?: boolean } = {},
): void => {
  const { workID, unitID, parentKey, itemID, type, item } = identity;
  // An episode or season whose parent key is its own id has no separate series and is recorded as
  // its own work.
  const child = parentKey !== itemID && (type === 'episode' || type === 'season');
  // The parent may be unknown here; the series work is then written from its stored facts, or from
  // the episode's series name when there are none.
  const workSource = child ? (options.parentItem ?? rememberedItems.get(`${identity.scopeKey}:${parentKey}`)) : item;
  const context: BindingContext = {
    identityItem: item,
    artwork: itemArtworkRequest(account, itemID),
    account,
    rebuildBindingSnapshots: options.rebuildBindingSnapshots ?? false,
  };
  // A stored value that is not a plain map is treated as no entry, and the record is built anew.
  const entry = (section: 'works' | 'units', key: string) => {
    const found = entryOf(document[section], key);
    return isPlainObject(found) ? found : undefined;
  };

  // A module series or episode names the series page its cards open: no server holds it to look it up by.
  const seriesPage = account === undefined && isPlainObject(item.seriesPage) ? item.seriesPage : undefined;
  const workStamp = libraryMutation(document);
  const previousWork = entry('works', workID);
  const workSnapshot = buildItemSnapshot(parentKey, child ? 'series' : type === 'person' ? 'folder' : type, workSource, previousWork?.snapshot, context);
  if (type === 'person') {
    workSnapshot.nativeType = 'Person';
    const originalTitle = trimmedText(item.originalTitle);
    if (originalTitle !== '') workSnapshot.originalTitle = originalTitle;
  }
  // The identity's TMDB id is set after the snapshot is built, so it wins over the item's own.
  if (identity.tmdbID !== undefined) {
    workSnapshot.providerIDs = { ...(isPlainObject(workSnapshot.providerIDs) ? workSnapshot.providerIDs : {}), Tmdb: identity.tmdbID };
  }
  // An item without an account does not overwrite the snapshot of a work already stored;
  // workSnapshot is still what a non-child unit receives below.
  const keptSnapshot = account === undefined && previousWork !== undefined ? previousWork.snapshot : workSnapshot;
  // Spreading the earlier work keeps fields not listed here, and createdAt is set only the first
  // time.
  const work: Record<string, unknown> = {
    ...previousWork,
    id: workID,
    identity: identity.tmdbID !== undefined ? identity.identity : (previousWork?.identity ?? identity.identity),
    createdAt: previousWork?.createdAt ?? libraryStampNow(),
    snapshot: seriesPage === undefined || !isPlainObject(keptSnapshot) ? keptSnapshot : { ...keptSnapshot, seriesPage },
    bindings: mergeItemBindings(previousWork, workSnapshot, workStamp, workSource, context),
    stamp: workStamp,
  };
  if (identity.titleKey !== undefined) work.auxiliaryKey = identity.titleKey;
  document.works[workID] = work;
  if (unitID === undefined) return;

  const previousUnit = entry('units', unitID);
  const unitStamp = libraryMutation(document);
  // A unit that is its own work takes this same object, not a copy, so a later in-place edit could
  // show in both entries.
  let unitSnapshot = workSnapshot;
  if (child) {
    // The series id is placed after the built fields, so it replaces any stored one.
    unitSnapshot = { ...buildItemSnapshot(itemID, type, item, previousUnit?.snapshot, context), seriesID: parentKey };
    if (identity.season !== undefined) unitSnapshot.seasonNumber = identity.season;
    const episode = parseNonNegativeInt(item.episode);
    // Episode 0 passes this check and is stored as a number.
    if (episode !== undefined) unitSnapshot.episodeNumber = episode;
    if (seriesPage !== undefined) unitSnapshot.seriesPage = seriesPage;
  }
  document.units[unitID] = {
    ...previousUnit,
    id: unitID,
    workID,
    unitKey: identity.unitKey,
    snapshot: unitSnapshot,
    bindings: mergeItemBindings(previousUnit, unitSnapshot, unitStamp, item, context),
    stamp: unitStamp,
  };
};
