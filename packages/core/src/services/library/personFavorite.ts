import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { manualValueEntry } from './itemActions';
import type { ItemFields } from './itemIdentity';
import type { LibraryAccount } from './libraryAccount';
import { entryOf, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryChangeStore } from './libraryChangeStore';

/** A person as the library keys it: a server's person item ("id", "name", "originalTitle", "tmdb", "image", "overview"). */
export const personItem = (person: ItemFields): ItemFields => ({ ...person, type: 'person' });

/**
 * Follows or stops following a person of a server. Library hiding is not asked: a person belongs to
 * no library, and following the cast of a hidden server is the user's own choice.
 */
export const applyPersonFavoriteChange = (
  store: LibraryChangeStore,
  document: PersonalLibraryDocument,
  account: LibraryAccount,
  person: ItemFields,
  value: boolean,
): void => {
  const identity = store.resolveItemIdentity(account, personItem(person));
  store.recordItem(document, account, identity);
  const previous = entryOf(document.favorites, identity.workID);
  if (value || previous?.value === true) document.favorites[identity.workID] = manualValueEntry(document, previous, value);
};

/** Sets a followed person's favourite by their library id; an id that names no saved person is refused, nothing written. */
export const applySavedPersonFavoriteChange = (document: PersonalLibraryDocument, savedID: string, value: boolean): void => {
  const work = entryOf(document.works, savedID);
  const snapshot = work?.snapshot;
  const person = isPlainObject(snapshot) && typeof snapshot['nativeType'] === 'string' && snapshot['nativeType'].toLowerCase() === 'person';
  if (!person) throw new UserError('stale', '演员来源已变更，请返回搜索重新选择。');
  const previous = entryOf(document.favorites, savedID);
  if (value || previous?.value === true) document.favorites[savedID] = manualValueEntry(document, previous, value);
};
