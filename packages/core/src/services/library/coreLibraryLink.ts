import { unreadableLibraryCode } from '@tilvaro/shared/contracts/start';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { CorePersonalLibrary } from '../servers/portableCore';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import type { LibraryAccount } from './libraryAccount';
import { followedPeople } from './followedPeople';
import { personItem } from './personFavorite';
import type { PersonalLibraryStore } from './personalLibraryStore';

/** The fields of a signed-in account that the personal library keys and binds items by. */
export const libraryAccountOf = (account: ServerAccount): LibraryAccount => ({
  id: account.id,
  name: account.name,
  username: account.username,
  protocol: account.protocol,
  baseUrl: String(account.baseUrl),
  userId: account.userId,
  corvalinServer: isCorvalinServer(account),
  hiddenLibraries: account.hiddenLibraries,
});

/** The file could not be read at all (no access, a file where one of its folders goes); it is left as it is. */
const libraryUnreadable = (): UserError => new UserError(unreadableLibraryCode, '无法读取个人资料文件，请检查本机存储后重试。');

/** A coded refusal passes as it is; a file-system failure becomes the library's own, so the start names this store. */
const loadedOrNamed = async (load: Promise<void>): Promise<void> => {
  try {
    await load;
  } catch (error) {
    if (isUserError(error)) throw error;
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'unknown';
    console.warn(`[library] the library file cannot be read: ${code}`);
    throw libraryUnreadable();
  }
};

/** The personal library as the servers core calls it. */
export const personalLibraryForCore = (store: PersonalLibraryStore): CorePersonalLibrary => ({
  ensureLoaded: () => loadedOrNamed(store.ensureLoaded()),
  reload: () => store.reload(),
  applyItemAction: (account, args) => store.applyItemAction(account === undefined ? undefined : libraryAccountOf(account), args),
  applyEpisodeWatched: (account, args) => store.setEpisodeWatched(libraryAccountOf(account), args),
  collectionFolders: () => store.videoPlaylists,
  changeCollection: (args) => store.applyPlaylistAction(args),
  folderItems: (key, accounts) => store.folderItems(key, accounts),
  folderCards: (accounts, every) => store.folderCards(accounts, every),
  changePeople: (request, accounts) => store.changePeople(request, accounts),
  followedPeopleCards: (accounts) => followedPeople(store, accounts).filter((card) => card['hidden'] !== true),
  removeFolderMember: (key, item, song, accounts) => store.removeFolderMember(key, item, song, accounts),
  itemPersonalState: (account, item) => ({ ...store.itemPersonalState(account === undefined ? undefined : libraryAccountOf(account), item) }),
  musicPlaylists: () => store.musicPlaylists,
  isMusicTrackSaved: (account, trackId) => store.isMusicTrackSaved(libraryAccountOf(account), trackId),
  changeMusicCollection: (account, change) => store.changeMusicCollection(libraryAccountOf(account), change),
  isPersonFollowed: (account, person) => store.itemPersonalState(libraryAccountOf(account), personItem(person)).favorite,
  followPerson: (account, person, value) => store.setPersonFavorite(libraryAccountOf(account), person, value),
});
