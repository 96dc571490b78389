import { manualValueEntry } from './itemActions';
import type { ItemFields } from './itemIdentity';
import type { LibraryAccount } from './libraryAccount';
import { entryOf, type PersonalLibraryDocument } from './libraryDocument';
import type { PersonalLibraryStore } from './personalLibraryStore';

/** A person as the library keys it: a server's person item ("id", "name", "originalTitle", "tmdb", "image", "overview"). */
export const personItem = (person: ItemFields): ItemFields => ({ ...person, type: 'person' });

/**
 * Follows or stops following a person of a server. Library hiding is not asked: a person belongs to
 * no library, and following the cast of a hidden server is the user's own choice.
 */
export const applyPersonFavoriteChange = (
  store: PersonalLibraryStore,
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
