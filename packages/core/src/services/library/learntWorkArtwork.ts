import { resolveStoredArtworkUrl } from './storedArtworkUrls';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { trimmedText } from './libraryFields';
import { resolveArtworkRequest, type ArtworkRequest } from './artworkRequests';
import { libraryMutation } from './entryStamps';
import type { LibraryAccount } from './libraryAccount';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { PersonalLibraryStore } from './personalLibraryStore';
import { bindingMatchesItem } from './workRecords';

/** A detail page's item as the learnt artwork reads it: its ids and its artwork references. */
export type LearntItemFields = Readonly<Record<string, unknown>>;

/** The artwork requests a detail page learnt for a work, each only when it resolved. */
export interface LearntArtworkRequests {
  readonly poster?: ArtworkRequest | undefined;
  readonly backdrop?: ArtworkRequest | undefined;
}

const slots = ['poster', 'backdrop'] as const;

/**
 * The change that keeps a work's learnt poster and backdrop: only a movie or series of the viewing
 * record, found by the account's binding of the item or else by its TMDB key, of the same kind and
 * no other TMDB id; on the account's eligible binding of the item, or on the work itself when it
 * has no binding at all. Only slots whose stored value does not already show under the account are
 * filled. Answers whether the work was written.
 */
export const fillWorkArtwork = (
  store: Pick<PersonalLibraryStore, 'index' | 'serverScopeKey'>,
  document: PersonalLibraryDocument,
  account: LibraryAccount,
  item: LearntItemFields,
  artwork: LearntArtworkRequests,
  stillWanted: () => boolean,
): boolean => {
  if (stillWanted() !== true) return false;
  const card = readMediaCard(item);
  const itemId = trimmedText(card.id);
  const type = trimmedText(card.type);
  const tmdb = trimmedText(card.tmdb);
  const identityKey = `${type === 'series' ? 'tv' : type}:tmdb:${tmdb}`;
  const { index } = store;
  const workId = index.bindingWorks.get(`${store.serverScopeKey(account)}:${itemId}`) ?? index.identityWorks.get(identityKey);
  if (workId === undefined || !index.activeWorks.has(workId)) return false;
  const work = entryOf(document.works, workId);
  if (!isPlainObject(work) || !isPlainObject(work['snapshot']) || work['snapshot']['kind'] !== type) return false;
  const providerIds = work['snapshot']['providerIDs'];
  const storedTmdb = trimmedText(isPlainObject(providerIds) ? providerIds['Tmdb'] : undefined);
  if (storedTmdb !== '' && tmdb !== '' && storedTmdb !== tmdb) return false;

  const bindings: unknown[] = Array.isArray(work['bindings']) ? work['bindings'] : [];
  const at = bindings.findIndex((binding) => isPlainObject(binding) && binding['eligible'] === true && bindingMatchesItem(binding, itemId, account));
  if (at < 0 && (bindings.length > 0 || (account.hiddenLibraries?.length ?? 0) > 0 || work['identity'] !== identityKey)) return false;
  const binding = at < 0 ? undefined : (bindings[at] as LibraryEntry);
  const snapshot: LibraryEntry = binding === undefined ? work['snapshot'] : isPlainObject(binding['snapshot']) ? binding['snapshot'] : {};

  const additions: Record<string, ArtworkRequest> = {};
  for (const slot of slots) {
    const request = artwork[slot];
    if (request !== undefined && resolveStoredArtworkUrl(account, snapshot, slot) === undefined) additions[slot] = request;
  }
  if (Object.keys(additions).length === 0) return false;
  const stamp = libraryMutation(document);
  const filled = { ...snapshot, ...additions };
  document.works[workId] =
    binding === undefined
      ? { ...work, snapshot: filled, stamp }
      : { ...work, bindings: bindings.map((entry, position) => (position === at ? { ...binding, snapshot: filled, stamp } : entry)), stamp };
  return true;
};

/**
 * Keeps the poster ("image", else "poster") and backdrop a detail page learnt for a work, as the
 * account's artwork requests, in one library change. Answers whether the document changed; with no
 * usable reference the store is not touched.
 */
export const rememberWorkArtwork = async (
  store: PersonalLibraryStore,
  account: LibraryAccount,
  item: LearntItemFields,
  stillWanted: () => boolean,
): Promise<boolean> => {
  const card = readMediaCard(item);
  const artwork: LearntArtworkRequests = {
    poster: resolveArtworkRequest(account, card.image) ?? resolveArtworkRequest(account, card.poster),
    backdrop: resolveArtworkRequest(account, card.backdrop),
  };
  if (artwork.poster === undefined && artwork.backdrop === undefined) return false;
  let changed = false;
  await store.mutate((document) => {
    changed = fillWorkArtwork(store, document, account, item, artwork, stillWanted);
  });
  return changed;
};
