import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { RowActionArgument } from '@tilvaro/shared/contracts/discovery';
import { collectionActionMethod, type CollectionActionArgument } from '@tilvaro/shared/contracts/servers/collectionAction';
import { unsupportedError } from '../../platform/failures/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { PortableCore } from '../servers/portableCore';
import { changeCollection } from '../servers/userActions';
import type { MediaPreferences } from '../settings/mediaPreferences';
import { loadPreferencesTolerant } from './discoveryPreferences';
import type { DiscoverySectionRevisions } from './sectionRevisions';
import type { VisitOwner } from './discoveryVisits';
import type { HistoryActions } from './historyActions';
import { platformAction } from './platforms';

/** What the row actions reach: the watch record, the servers and the discovery pages' choices, and the section counters. */
export interface RowActionServices {
  readonly history: HistoryActions | undefined;
  /** None where the core serves only the watch record. */
  readonly servers: { readonly core: PortableCore; readonly preferences: Pick<MediaPreferences, 'read' | 'write' | 'ensureLoaded'> } | undefined;
  readonly revisions: DiscoverySectionRevisions | undefined;
}

/** A favourites shelf's action, read as the favourites read theirs. */
const readCollectionAction = collectionActionMethod.readArgument;

/** "collectionAction": a change of the favourites, once the core is ready. */
export const collectionAction = async (core: PortableCore, argument: CollectionActionArgument): Promise<true> => {
  await core.ensureReady();
  return changeCollection(core, argument);
};

/** A people page's follow or unfollow: the people row and the followed list change, which the pages then read again. */
const peopleAction = async (core: PortableCore, arg: RowActionArgument, onShelf: boolean): Promise<true> => {
  const library = core.personalLibrary;
  if (library === undefined) throw unsupportedError();
  // A people page's actions name the accounts they were listed under; after the accounts changed they may name others.
  if (onShelf && textForm(arg.scope) !== String(core.registryRevision)) throw new UserError('stale', '演员来源已变更');
  await core.ensureReady();
  await library.reload();
  await library.changePeople(arg, core.servers());
  core.publishServerChange(new Set(['people']), true);
  return true;
};

/**
 * "shelfAction" and "directoryAction", by the row's kind: "history" rows go to the watch-record
 * actions, "collections" shelf actions to the favourites, "platforms" ones to the platform tiles and
 * "people" ones to the followed people; other kinds are not served.
 */
export const rowAction = async (
  { history, servers, revisions }: RowActionServices,
  arg: RowActionArgument,
  onShelf: boolean,
  owner: VisitOwner,
): Promise<ArgumentMap | true> => {
  if (arg.kind === 'history' && history !== undefined) return (await history.historyAction(arg, onShelf, owner)) as ArgumentMap | true;
  if (servers === undefined) throw unsupportedError();
  if (arg.kind === 'collections' && onShelf) return collectionAction(servers.core, readCollectionAction(arg));
  if (arg.kind === 'platforms') {
    await loadPreferencesTolerant(servers.preferences);
    return platformAction(servers.preferences, revisions, arg);
  }
  if (arg.kind === 'people') return peopleAction(servers.core, arg, onShelf);
  throw unsupportedError();
};

/** "memberAction" "remove" and "removeSong": a work or a song leaves a favourites folder, and the folder pages read again. */
export const removeFolderMember = async (core: PortableCore, folder: unknown, item: unknown, song: boolean): Promise<true> => {
  const library = core.personalLibrary;
  if (library === undefined) throw unsupportedError();
  await core.ensureReady();
  await library.reload();
  await library.removeFolderMember(folder, item, song, core.servers());
  core.publishServerChange(new Set(['collections']), true);
  return true;
};
