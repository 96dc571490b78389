import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { parseNonNegativeInt, trimmedText } from './libraryFields';
import { hashedLibraryId, localScopeKey } from './libraryKeys';
import type { LibraryAccount } from './libraryAccount';
import { entryOf, type LibrarySection, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';

/** A loosely typed item map as sources deliver it. */
export type ItemFields = Readonly<Record<string, unknown>>;

/** Which work and unit records an item belongs to, and the keys that find them again. */
export interface ItemIdentity {
  readonly workID: string;
  readonly identity: string;
  /** The native id of the item that carries the work: the series (or pending series) of a season or episode. */
  readonly parentKey: string;
  readonly type: string;
  readonly itemID: string;
  readonly scopeKey: string;
  readonly unitID: string | undefined;
  readonly unitKey: string | undefined;
  readonly tmdbID: string | undefined;
  readonly titleKey: string | undefined;
  readonly season: number | undefined;
  /** The remembered copy of the item overlaid by the given item. */
  readonly item: ItemFields;
}

/** The store state that resolution reads. */
export interface IdentitySources {
  readonly document: PersonalLibraryDocument;
  readonly index: LibraryIndex;
  readonly rememberedItems: ReadonlyMap<string, ItemFields>;
  scopeKeyOf(account: LibraryAccount): string;
}

/** Compatibility decomposition: full-width forms and ligatures become plain letters, accents split off. */
export const foldTitleText = (text: string): string => text.normalize('NFKD');

/** True for a watched mark the user (or a playback) made, as opposed to one a server import wrote. */
export const isUserWatchedMark = (watched: LibrarySection, key: string): boolean => {
  const mark = entryOf(watched, key);
  return mark !== undefined && mark.origin !== 'serverImport';
};

export const isFileShareAccount = (account: LibraryAccount | undefined): boolean => account !== undefined && capabilitiesOf(account).isFileShare;

export const pendingSeriesId = (scopeKey: string, itemID: string): string => `pending-series:${hashedLibraryId(`pending-parent:${scopeKey}:${itemID}`)}`;

const usableTmdbDigits = (value: unknown): string => {
  const digits = trimmedText(value);
  return /^[0-9]+$/.test(digits) ? digits.replace(/^0+/, '') : '';
};

const foldedTitle = (source: ItemFields): string => {
  const original = trimmedText(source.originalTitle);
  const title = original !== '' ? original : trimmedText(source.name);
  return foldTitleText(title)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
};

/**
 * Resolves an item (with its account, or none for module items and items without a source) to its
 * work and unit. Read-only: recording the records is a separate step.
 */
export const resolveItemIdentity = (
  sources: IdentitySources,
  account: LibraryAccount | undefined,
  given: ItemFields,
  parentItem?: ItemFields,
): ItemIdentity => {
  const { document, index, rememberedItems } = sources;
  const itemID = trimmedText(given.id);
  const scopeKey = account ? sources.scopeKeyOf(account) : localScopeKey;
  const item: ItemFields = { ...rememberedItems.get(`${scopeKey}:${itemID}`), ...given };
  const type = trimmedText(item.type).toLowerCase();
  const fileShare = isFileShareAccount(account);
  const child = !fileShare && (type === 'season' || type === 'episode');
  const seriesID = trimmedText(item.seriesID);
  const parentKey = child ? (seriesID !== '' ? seriesID : pendingSeriesId(scopeKey, itemID)) : itemID;
  const workSource = child ? (parentItem ?? rememberedItems.get(`${scopeKey}:${parentKey}`)) : item;

  const tmdbCandidate = child ? (item.seriesTmdb ?? workSource?.tmdb) : item.tmdb;
  const kind = child || type === 'series' ? 'tv' : type;
  const moduleItem = account === undefined && itemID.startsWith('module~');
  const digits = usableTmdbDigits(tmdbCandidate);
  const tmdbID = fileShare || moduleItem || digits === '' || !['movie', 'tv', 'person'].includes(kind) ? undefined : digits;
  const tmdbIdentity = tmdbID === undefined ? undefined : `${kind}:tmdb:${tmdbID}`;

  const year = parseNonNegativeInt(workSource?.year);
  const plausibleYear = (kind === 'movie' || kind === 'tv') && year !== undefined && year >= 1800 && year <= 2200;
  const folded = !fileShare && !moduleItem && (plausibleYear || kind === 'person') && workSource ? foldedTitle(workSource) : '';
  const titleKey = folded === '' ? undefined : kind === 'person' ? `person:name:${folded}` : `${kind}:title:${folded}:year:${String(year)}`;

  const boundWork = index.bindingWorks.get(`${scopeKey}:${parentKey}`) ?? index.bindingWorks.get(`${scopeKey}:${itemID}`);
  const storedIdentity = boundWork === undefined ? undefined : entryOf(document.works, boundWork)?.identity;
  const boundIdentity = typeof storedIdentity === 'string' ? storedIdentity : undefined;
  const identity = tmdbIdentity ?? boundIdentity ?? titleKey ?? `native:${scopeKey}:${parentKey}`;
  const titleWorks = tmdbIdentity === undefined && titleKey !== undefined ? index.auxiliaryWorks.get(titleKey) : undefined;
  const titleMatch = titleWorks?.size === 1 ? [...titleWorks][0] : undefined;
  const workID =
    index.identityWorks.get(identity) ??
    (boundWork === undefined
      ? (titleMatch ?? hashedLibraryId(identity))
      : tmdbIdentity === undefined || boundIdentity === tmdbIdentity
        ? boundWork
        : boundIdentity === undefined || boundIdentity.includes(':tmdb:')
          ? hashedLibraryId(identity)
          : boundWork);

  const season = parseNonNegativeInt(item.season);
  const episode = parseNonNegativeInt(item.episode);
  let unitKey: string | undefined;
  if (type === 'episode') {
    unitKey = fileShare ? 'feature' : season !== undefined && episode !== undefined ? `episode:${season}:${episode}` : `native:${scopeKey}:${itemID}`;
  } else if (type === 'movie' || type === 'video') unitKey = 'feature';

  let unitID: string | undefined;
  if (unitKey !== undefined) {
    const boundUnit = index.bindingUnits.get(`${scopeKey}:${itemID}`);
    unitID =
      index.unitsByWorkKey.get(`${workID}:${unitKey}`) ??
      (boundUnit !== undefined && entryOf(document.units, boundUnit)?.workID === workID ? boundUnit : undefined) ??
      hashedLibraryId(`unit:${workID}:${unitKey}`);
  }

  return { workID, identity, parentKey, type, itemID, scopeKey, unitID, unitKey, tmdbID, titleKey, season, item };
};
