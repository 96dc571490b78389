import { requiredText, textForm, type CallArguments } from './callArguments';
import { unsupportedError } from '../../sources/common/coreFailures';
import type { CollectionFolder, CorePersonalLibrary, PortableCore } from '../../services/servers/portableCore';

const requireLibrary = (core: PortableCore): CorePersonalLibrary => {
  const library = core.personalLibrary;
  if (library === undefined) throw unsupportedError();
  return library;
};

/** Records a watched, favourite or collection action and writes watched state back to the server in the background. */
export const userAction = async (core: PortableCore, method: string, id: string, args: CallArguments): Promise<{ localPlayed: boolean } | null> => {
  const account = core.requireServer(id);
  const episodeWatched = method === 'episodeWatched';
  const library = core.personalLibrary;
  if (library !== undefined) await (episodeWatched ? library.applyEpisodeWatched(account, args) : library.applyItemAction(account, args));
  const watchedAction = episodeWatched || args.get('action') === 'watched';
  core.publishServerChange(new Set([watchedAction ? 'history' : 'collections']), true);
  if (!watchedAction) return null;
  const itemId = requiredText(args, episodeWatched ? 'episodeID' : 'item');
  const watched = textForm(args.get(episodeWatched ? 'watched' : 'value')) === 'true';
  const type = args.get('type');
  const written = episodeWatched || type === 'episode' || type === 'movie' || args.get('posterWatched') === true;
  const catalogue = textForm(args.get('catalogue')) === 'true';
  const metadataOnly = textForm(args.get('metadataOnly')) === 'true' && (args.get('version') ?? null) === null;
  if (written && !catalogue && !metadataOnly) {
    // Same account and item: one after another, so quick toggles reach the server in order.
    void core.queueServerTask(JSON.stringify([account.id, itemId]), () => core.setPlayedOnServer(account, itemId, watched));
  }
  return { localPlayed: watched };
};

/** The favourites folders offered when a work is added to one, read after the library is fresh. */
export const collectionFolders = async (core: PortableCore): Promise<readonly CollectionFolder[]> => {
  const library = requireLibrary(core);
  await library.reload();
  return library.collectionFolders();
};

/** One folder change; a refused change publishes nothing. */
export const collectionAction = async (core: PortableCore, args: CallArguments): Promise<true> => {
  await requireLibrary(core).changeCollection(args);
  core.publishServerChange(new Set(['collections']), true);
  return true;
};
