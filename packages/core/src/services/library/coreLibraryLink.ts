import type { CorePersonalLibrary } from '../servers/portableCore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { LibraryAccount } from './libraryAccount';
import type { PersonalLibraryStore } from './personalLibraryStore';

/** The fields of a signed-in account that the personal library keys and binds items by. */
export const libraryAccountOf = (account: ServerAccount): LibraryAccount => ({
  id: account.id,
  name: account.name,
  username: account.username,
  protocol: account.protocol,
  baseUrl: String(account.baseUrl),
  userId: account.userId,
  corvalinServer: account.corvalinServer === true,
  hiddenLibraries: account.hiddenLibraries,
});

/** The personal library as the servers core calls it. */
export const personalLibraryForCore = (store: PersonalLibraryStore): CorePersonalLibrary => ({
  ensureLoaded: () => store.ensureLoaded(),
  reload: () => store.reload(),
  applyItemAction: (account, args) => store.applyItemAction(account === undefined ? undefined : libraryAccountOf(account), args),
  applyEpisodeWatched: (account, args) => store.setEpisodeWatched(libraryAccountOf(account), args),
  collectionFolders: () => store.videoPlaylists,
  changeCollection: (args) => store.applyPlaylistAction(args),
  itemPersonalState: (account, item) => ({ ...store.itemPersonalState(libraryAccountOf(account), item) }),
});
