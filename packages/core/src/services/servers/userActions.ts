import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { CollectionActionArgument } from '@tilvaro/shared/contracts/servers/collectionAction';
import type { CollectionFolder, EpisodeWatchedArgument, ItemActionArgument, WatchedAnswer } from '@tilvaro/shared/contracts/servers/detail';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { CorePersonalLibrary, PortableCore } from './portableCore';
import { writeWatchedBack } from './watchedWriteBack';

const requireLibrary = (core: PortableCore): CorePersonalLibrary => {
  const library = core.personalLibrary;
  if (library === undefined) throw unsupportedError();
  return library;
};

/** What decides whether a watched change is written back to the server. */
interface WatchedChange {
  readonly itemId: string;
  readonly watched: boolean;
  readonly written: boolean;
}

/** Writes a watched change the library has recorded back to the server, and answers what the server made of it. */
const recordWatched = async (
  core: PortableCore,
  account: ServerAccount,
  change: WatchedChange,
  args: ItemActionArgument | EpisodeWatchedArgument,
): Promise<WatchedAnswer> => {
  const catalogue = textForm(args.catalogue) === 'true';
  const metadataOnly = textForm(args.metadataOnly) === 'true' && (args.version ?? null) === null;
  if (!change.written || catalogue || metadataOnly) return { localPlayed: change.watched };
  return { localPlayed: change.watched, sourceWrite: await writeWatchedBack(core, account, change.itemId, change.watched) };
};

/** "detailUserAction": records a watched, favourite or collection action; a watched one is written back to the server. */
export const recordItemAction = async (core: PortableCore, args: ItemActionArgument): Promise<WatchedAnswer | null> => {
  const account = core.requireServer(args.id ?? '');
  await core.personalLibrary?.applyItemAction(account, args);
  const watchedItem = args.action === 'watched' ? args.item : undefined;
  core.publishServerChange(new Set([watchedItem === undefined ? 'collections' : 'history']), true);
  if (watchedItem === undefined) return null;
  const written = args.type === 'episode' || args.type === 'movie' || args.posterWatched === true;
  return recordWatched(core, account, { itemId: watchedItem, watched: textForm(args.value) === 'true', written }, args);
};

/** "episodeWatched": an episode's watched mark, always written back to the server. */
export const recordEpisodeWatched = async (core: PortableCore, args: EpisodeWatchedArgument): Promise<WatchedAnswer> => {
  const account = core.requireServer(args.id ?? '');
  await core.personalLibrary?.applyEpisodeWatched(account, args);
  core.publishServerChange(new Set(['history']), true);
  return recordWatched(core, account, { itemId: args.episodeID, watched: textForm(args.watched) === 'true', written: true }, args);
};

/** The favourites folders offered when a work is added to one, read after the library is fresh. */
export const collectionFolders = async (core: PortableCore): Promise<readonly CollectionFolder[]> => {
  const library = requireLibrary(core);
  await library.reload();
  return library.collectionFolders();
};

/**
 * A folder's cards for its panel on the library page, with the account revision they were listed
 * under: an action on one of them names the scope it came from.
 */
export const collectionFolderItems = async (
  core: PortableCore,
  key: string,
): Promise<{ items: readonly Readonly<Record<string, unknown>>[]; scope: string }> => {
  const library = requireLibrary(core);
  await core.ensureReady();
  await library.reload();
  return { items: library.folderItems(key, core.servers()), scope: String(core.registryRevision) };
};

/** Every folder's card (empty and hidden ones too), in the folders' order, as the accounts serve their works now. */
export const collectionFolderCards = async (core: PortableCore): Promise<readonly Readonly<Record<string, unknown>>[]> => {
  const library = requireLibrary(core);
  await core.ensureReady();
  await library.reload();
  return library.folderCards(core.servers(), true);
};

/** One folder change; a refused change publishes nothing. */
export const changeCollection = async (core: PortableCore, args: CollectionActionArgument): Promise<true> => {
  await requireLibrary(core).changeCollection(args);
  core.publishServerChange(new Set(['collections']), true);
  return true;
};
