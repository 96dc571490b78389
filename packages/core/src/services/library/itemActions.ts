/*
 * Turns one user action, a favourite or a watched toggle, into changes on a working copy of the
 * library document. applyItemActionChange first refuses what is out of date, malformed or hidden,
 * then resolves the item's identity, records the item, and hands over to the watched or the
 * favourite branch. The watched branch writes a mark and, depending on type and value, a manual
 * completion and a reset of older histories. Recording must come first, since the completion
 * copies its data from the recorded work or unit. Refusals are thrown, so a caller has to discard
 * the copy when one occurs.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { libraryStampNow } from './libraryClock';
import { parseNonNegativeInt, trimmedText } from './libraryFields';
import { hashedLibraryId } from './libraryKeys';
import { libraryMutation } from './entryStamps';
import { addWorkToFolder, removeWorkFromFolders } from './folderMembers';
import type { ItemIdentity } from './itemIdentity';
import type { LibraryAccount } from './libraryAccount';
import { resolveLibraryAlias } from './libraryAliases';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryChangeStore } from './libraryChangeStore';

/** A user action on one item: "item", "type", "action", "value" and the item's own fields. */
export type ItemAction = Readonly<Record<string, unknown>>;

/** Answers whether the view the action came from is still the current one. */
export type ActionCurrencyCheck = () => boolean;

/** A refused item action; the page shows its message as it is. */
export const itemActionError = (message: string): UserError => new UserError('invalidItemAction', message);

const actionTypes = new Set(['movie', 'series', 'season', 'episode', 'video']);
const actionKinds = new Set(['favorite', 'watched']);
/**
 * Begins the unit key of each manual completion. resetHistories knows these units by it and leaves
 * their histories alone, so both uses must share one value.
 */
const manualUnitPrefix = 'manual-watched:';

/** The text of a flag given as a boolean or as text. */
const flagText = (value: unknown): string => (typeof value === 'boolean' ? String(value) : typeof value === 'string' ? value : '');

/**
 * Returns the trimmed id or throws. Path separators and the names "." and ".." are refused, as are
 * the prefixes of ids that the library makes for itself; "../m1" fails on its slash.
 */
export const validateActionItemId = (value: unknown): string => {
  const id = trimmedText(value);
  if (id === '' || id === '.' || id === '..' || /[/\\]/.test(id) || id.startsWith('local:') || id.startsWith('pending-series:')) {
    throw itemActionError('媒体条目标识无效');
  }
  return id;
};

/** An item without a source must be a module item or name itself by its TMDB key. */
const isSourcelessItem = (action: ItemAction): boolean => {
  const item = trimmedText(action.item);
  if (item.startsWith('module~')) return true;
  const tmdb = trimmedText(action.tmdb);
  // Text that is no number and the number 0 both end here, so a TMDB id must be at least 1.
  if ((parseNonNegativeInt(tmdb) ?? 0) < 1) return false;
  if (action.type === 'movie' || action.type === 'series') return item === `tmdb:${action.type}:${tmdb}`;
  const season = trimmedText(action.season);
  const episode = trimmedText(action.episode);
  // For an episode, "tmdb" is the id of the series, and the parts must repeat the item id exactly:
  // 1399, 1 and 2 need "tmdb:episode:1399:1:2". Season 0 passes, episode 0 does not.
  return (
    action.type === 'episode' &&
    parseNonNegativeInt(season) !== undefined &&
    (parseNonNegativeInt(episode) ?? 0) >= 1 &&
    item === `tmdb:episode:${tmdb}:${season}:${episode}`
  );
};

export const identityForAction = (store: LibraryChangeStore, source: LibraryAccount | undefined, action: ItemAction): ItemIdentity => {
  const id = validateActionItemId(action.item);
  const remembered = source === undefined ? undefined : store.rememberedItems.get(`${store.serverScopeKey(source)}:${id}`);
  // Later spreads win: remembered fields fill gaps, the action overrides them, and the validated
  // id replaces both.
  const fields: Record<string, unknown> = { ...remembered, ...action, id };
  const type = trimmedText(action.type).toLowerCase();
  // On a season or an episode the TMDB id names the series, so it is passed on as such.
  if ((type === 'season' || type === 'episode') && trimmedText(action.tmdb) !== '') fields.seriesTmdb = action.tmdb;
  return store.resolveItemIdentity(source, fields);
};

/**
 * Uses the narrowest key the identity allows: its unit, else the season within the work, else the
 * whole work. Series have no unit and so end at the work.
 */
export const watchedMarkKey = (identity: ItemIdentity): string => {
  if (identity.unitID !== undefined) return `unit:${identity.unitID}`;
  if (identity.type === 'season' && identity.season !== undefined) return `season:${identity.workID}:${identity.season}`;
  return `work:${identity.workID}`;
};

/** A user-made value entry over whatever the previous entry at its key held. */
export const manualValueEntry = (document: PersonalLibraryDocument, previous: LibraryEntry | undefined, value: boolean): LibraryEntry => ({
  ...previous,
  value,
  date: libraryStampNow(),
  origin: 'manual',
  stamp: libraryMutation(document),
});

/** Local midnight of today in Unix seconds, as the day part of a manual completion's unit key. */
const todayKeyText = (): string => {
  // Built from local calendar parts, so the day changes at the user's midnight, not at midnight
  // UTC.
  const now = new Date();
  return (new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000).toFixed(1);
};

/** A completed record of today's manual unit, so that marking watched shows in the viewing record. */
const writeManualCompletion = (store: LibraryChangeStore, document: PersonalLibraryDocument, identity: ItemIdentity): void => {
  const episode = identity.type === 'episode';
  // An episode copies its snapshot and bindings from its own unit, anything else from the work. If
  // that entry or an episode's numbers are absent, no completion is written.
  const carrier = episode ? entryOf(document.units, identity.unitID ?? '') : entryOf(document.works, identity.workID);
  const episodeNumber = parseNonNegativeInt(identity.item.episode);
  if (carrier === undefined || (episode && (identity.season === undefined || episodeNumber === undefined))) return;
  const unitKey = `${manualUnitPrefix}${todayKeyText()}${episode ? `:episode:${String(identity.season)}:${String(episodeNumber)}` : ''}`;
  const joinedKey = `${identity.workID}:${unitKey}`;
  // The ID depends on work, day and episode, so a second marking on the same day meets the same
  // unit. A unit already indexed under this key keeps its ID, even if that is not the hash.
  const unitID = store.index.unitsByWorkKey.get(joinedKey) ?? hashedLibraryId(joinedKey);
  document.units[unitID] = {
    id: unitID,
    workID: identity.workID,
    unitKey,
    snapshot: carrier.snapshot,
    bindings: carrier.bindings,
    stamp: libraryMutation(document),
  };
  // Reuses the record that the index holds as effective for this unit, so that a repeat rewrites
  // it and adds no second one.
  const merged = store.index.effectiveHistories.get(unitID)?.id;
  const historyID = typeof merged === 'string' ? merged : hashedLibraryId(`history:${unitID}`);
  document.histories[historyID] = {
    id: historyID,
    unitID,
    position: 0,
    duration: 0,
    completed: true,
    playedAt: libraryStampNow(),
    origin: 'manual',
    deleted: false,
    stamp: libraryMutation(document),
  };
  if (episode) document.watched[`unit:${unitID}`] = manualValueEntry(document, entryOf(document.watched, `unit:${unitID}`), true);
};

/** Sets every other record of the item (deleted ones too) to the new watched state, from the start. */
const resetHistories = (document: PersonalLibraryDocument, identity: ItemIdentity, value: boolean): void => {
  // Object.entries takes its list before the loop starts, so replacing records inside it is
  // harmless to the iteration.
  for (const [key, record] of Object.entries(document.histories)) {
    if (!isPlainObject(record) || typeof record.unitID !== 'string') continue;
    // Unit and work IDs are followed through their aliases before comparing, so histories that
    // still name a merged entry are found too.
    const unitID = resolveLibraryAlias(document.unitAliases, record.unitID);
    const unit = entryOf(document.units, unitID);
    if (unit === undefined || typeof unit.workID !== 'string' || trimmedText(unit.unitKey).startsWith(manualUnitPrefix)) continue;
    if (resolveLibraryAlias(document.workAliases, unit.workID) !== identity.workID) continue;
    // An identity with a unit narrows the reset to that unit; one without, such as a series,
    // reaches all units of the work.
    if (identity.unitID !== undefined && unitID !== identity.unitID) continue;
    if (identity.type === 'season' && (isPlainObject(unit.snapshot) ? unit.snapshot.seasonNumber : undefined) !== identity.season) continue;
    document.histories[key] = { ...record, pendingResumeFraction: null, position: 0, completed: value, origin: 'manual', stamp: libraryMutation(document) };
  }
};

/**
 * The mark is written in every case. An episode with a unit stops after it, plus a completion if
 * watched; a movie or series goes on to the reset unless discoveryWatched is set. A season gets no
 * completion, just the mark and the reset.
 */
const applyWatched = (store: LibraryChangeStore, document: PersonalLibraryDocument, identity: ItemIdentity, action: ItemAction, value: boolean): void => {
  const markKey = watchedMarkKey(identity);
  document.watched[markKey] = manualValueEntry(document, entryOf(document.watched, markKey), value);
  const movieOrSeries = identity.type === 'movie' || identity.type === 'series';
  const episodeWithUnit = identity.type === 'episode' && identity.unitID !== undefined;
  if (movieOrSeries || episodeWithUnit) {
    if (value) writeManualCompletion(store, document, identity);
    if (episodeWithUnit || (movieOrSeries && flagText(action.discoveryWatched) === 'true')) return;
  }
  resetHistories(document, identity, value);
};

/**
 * A chosen or new folder replaces the default mark when adding. When removing, an entry is written
 * only over one that is true, but the work leaves its folders either way.
 */
const applyFavorite = (document: PersonalLibraryDocument, identity: ItemIdentity, action: ItemAction, value: boolean): void => {
  if (value && ((action.folder ?? null) !== null || (action.newFolder ?? null) !== null)) {
    addWorkToFolder(document, identity.workID, action);
    return;
  }
  const previous = entryOf(document.favorites, identity.workID);
  if (value || previous?.value === true) document.favorites[identity.workID] = manualValueEntry(document, previous, value);
  if (!value) removeWorkFromFolders(document, identity.workID);
};

/** The change of one item action on a working copy; it reads only that copy and the store's current index. */
export const applyItemActionChange = (
  store: LibraryChangeStore,
  document: PersonalLibraryDocument,
  source: LibraryAccount | undefined,
  action: ItemAction,
  current: ActionCurrencyCheck | undefined,
): void => {
  // Comes before any other check, so an action from an outdated view reports that and not a fault
  // in its item.
  if (current !== undefined && current() !== true) throw itemActionError('模块账号已变更');
  if (source === undefined && !isSourcelessItem(action)) throw itemActionError('无效的模块作品');
  const identity = identityForAction(store, source, action);
  const valueText = flagText(action.value);
  const acceptable =
    actionTypes.has(identity.type) &&
    typeof action.action === 'string' &&
    actionKinds.has(action.action) &&
    (valueText === 'true' || valueText === 'false') &&
    (action.completionVisit ?? null) === null;
  if (!acceptable) throw itemActionError('媒体操作或所选来源无效');
  const value = valueText === 'true';
  // Hidden libraries block only turning something on; a mark or favourite there can still be taken
  // back.
  if (value && source !== undefined) {
    const libraries = [trimmedText(identity.item.libraryID), trimmedText(identity.item.parent)].filter((id) => id !== '');
    if (libraries.some((id) => source.hiddenLibraries?.includes(id) === true)) throw itemActionError('该媒体库已隐藏');
  }
  store.recordItem(document, source, identity);
  if (action.action === 'watched') applyWatched(store, document, identity, action, value);
  else applyFavorite(document, identity, action, value);
};
