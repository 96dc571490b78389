/**
 * Storing a poster found for a saved work or a followed person: the poster on the work's snapshot,
 * its TMDB id when it had none, and a binding to the server item the poster came from.
 */
import { explicitKindName } from '@tilvaro/shared/sources/kinds';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { resolveArtworkRequest, type ArtworkRequest } from './artworkRequests';
import { libraryMutation } from './entryStamps';
import type { LibraryAccount } from './libraryAccount';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { trimmedText } from './libraryFields';
import type { LibraryIndex } from './libraryIndex';
import { serverBaseUrlText } from './libraryKeys';
import { acceptedTmdbImageUrl } from './storedArtworkUrls';
import { bindingMatchesItem } from './workRecords';
import type { PersonalLibraryStore } from './personalLibraryStore';

/** The saved card a refresh started from. */
export interface SavedCardStamp {
  readonly savedKey: string;
  /** The work's stamp mutation when the card was built. */
  readonly mutation: unknown;
  readonly type: string;
}

/** What a refresh found for the card. */
export interface SavedWorkFinding {
  readonly poster: string | undefined;
  readonly nativeItemId: string | undefined;
  readonly account: LibraryAccount | undefined;
  readonly parentId: string | undefined;
  readonly finderSearchHit: boolean;
  readonly tmdb: string | undefined;
  /** Holds while the refresh's servers and library are the ones it started with. */
  readonly stillCurrent: () => boolean;
}

/** A new binding does not inherit the work's own pictures or places; it gets back only what the finding gives. */
const unboundFields = ['poster', 'backdrop', 'still', 'logo', 'heroPoster', 'heroBackdrop', 'parentID', 'isCorvalinSearchResult', 'marsoletResourceID'];
const uuidText = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The stored form of the poster: a TMDB image as it is, a server's as the account's artwork request. */
export const savedPosterReference = (poster: string | undefined, account: LibraryAccount | undefined): ArtworkRequest | undefined => {
  const tmdb = poster === undefined ? undefined : acceptedTmdbImageUrl({ url: poster });
  return tmdb === undefined ? resolveArtworkRequest(account, poster) : { url: tmdb };
};

const stillSaved = (document: PersonalLibraryDocument, index: Pick<LibraryIndex, 'workFolders'>, card: SavedCardStamp): boolean =>
  card.type === 'person' ? entryOf(document.favorites, card.savedKey)?.value === true : index.workFolders.has(card.savedKey);

/**
 * The change on the working copy; answers whether it wrote the work. A work changed since the card,
 * no longer saved, or bound to the item by a binding marked ineligible is left as it is.
 */
export const applySavedWorkBinding = (
  document: PersonalLibraryDocument,
  index: Pick<LibraryIndex, 'workFolders'>,
  card: SavedCardStamp,
  finding: SavedWorkFinding,
  reference: ArtworkRequest | undefined,
): boolean => {
  const work = entryOf(document.works, card.savedKey);
  if (finding.stillCurrent() !== true || work === undefined) return false;
  if (!isPlainObject(work.stamp) || work.stamp['mutation'] !== card.mutation || !stillSaved(document, index, card)) return false;
  const snapshot: Record<string, unknown> = { ...(isPlainObject(work.snapshot) ? work.snapshot : {}) };
  if (reference !== undefined) snapshot['poster'] = reference;
  const providerIds = isPlainObject(snapshot['providerIDs']) ? snapshot['providerIDs'] : undefined;
  if (finding.tmdb !== undefined && trimmedText(providerIds?.['Tmdb']) === '') snapshot['providerIDs'] = { ...providerIds, Tmdb: finding.tmdb };
  let bindings: unknown[] = Array.isArray(work.bindings) ? [...work.bindings] : [];
  const stamp = () => libraryMutation(document);
  const { account, nativeItemId } = finding;
  let workStamp: ReturnType<typeof stamp> | undefined;
  if (account !== undefined && nativeItemId !== undefined) {
    const old = bindings.find((binding): binding is LibraryEntry => isPlainObject(binding) && bindingMatchesItem(binding, nativeItemId, account));
    if (old?.['eligible'] === false) return false;
    const bsnap: Record<string, unknown> = { ...snapshot, ...(isPlainObject(old?.['snapshot']) ? old['snapshot'] : {}) };
    if (old === undefined) for (const field of unboundFields) delete bsnap[field];
    Object.assign(bsnap, { nativeItemID: nativeItemId, providerIDs: snapshot['providerIDs'] });
    if (reference !== undefined) bsnap['poster'] = reference;
    if (finding.parentId !== undefined && finding.parentId !== '') bsnap['parentID'] = finding.parentId;
    if (finding.finderSearchHit) bsnap['isCorvalinSearchResult'] = true;
    workStamp = stamp();
    const kindName = explicitKindName(account.protocol);
    const binding: LibraryEntry = {
      ...old,
      nativeItemID: nativeItemId,
      snapshot: bsnap,
      eligible: true,
      serverURL: serverBaseUrlText(account),
      userID: account.userId,
      userName: account.username,
      sourceName: account.name,
      ...(uuidText.test(account.id) ? { sourceID: account.id.toUpperCase() } : {}),
      ...(kindName === undefined ? {} : { protocolType: kindName }),
      stamp: workStamp,
    };
    bindings = [binding, ...bindings.filter((entry) => entry !== old)];
  }
  document.works[card.savedKey] = { ...work, snapshot, bindings, stamp: workStamp ?? stamp() };
  return true;
};

/** Stores the finding on the saved work through the library's queue; answers whether the work changed. */
export const refreshSavedWorkBinding = async (
  store: Pick<PersonalLibraryStore, 'mutate' | 'index'>,
  card: SavedCardStamp,
  finding: SavedWorkFinding,
): Promise<boolean> => {
  const reference = savedPosterReference(finding.poster, finding.account);
  if (reference === undefined && finding.account === undefined) return false;
  let changed = false;
  await store.mutate((document) => {
    changed = applySavedWorkBinding(document, store.index, card, finding, reference);
  });
  return changed;
};
