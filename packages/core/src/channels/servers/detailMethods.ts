/*
 * Answers the detail page's calls by passing them to the visit store, the completion work and the
 * user-action services. Most handlers go through one wrapper that waits for the core first;
 * closing, pinning, the completion title and the preload are handed on without it. User actions
 * take a further step, in which an argument naming a visit is rewritten to point at a particular
 * copy before it is recorded.
 */
import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import {
  detailVersionBatchStream,
  detailMethods as detailContract,
  type DetailCompletionArgument,
  type ItemActionArgument,
} from '@tilvaro/shared/contracts/servers/detail';
import { visitOwnerOf } from './visitOwner';
import { searchScopeLabel } from '../../services/aggregate/searchScopeLabel';
import { applyDetailActionLocally } from '../../services/library/localDetailAction';
import type { PortableCore } from '../../services/servers/portableCore';
import { registerDetailMarkers } from '../../services/servers/serverBrowse';
import { changeCollection, collectionFolders, recordEpisodeWatched, recordItemAction } from '../../services/servers/userActions';
import { detailPreload } from './playbackMethods';
import type { ServerChannelServices } from './serverChannelServices';

type Methods = typeof detailContract;

/** The detail page's methods; a visit is its connection's own, and the marks and folders wait for the personal library. */
export const detailMethods = (core: PortableCore, services: ServerChannelServices): ChannelHandlers<Methods> => {
  const { visits, completion: work } = services;
  // Builds both the first load and the retry, which differ in this flag alone. Version batches are
  // emitted to the calling connection while the work runs, each with its `request` so the receiver
  // can tell which load it belongs to.
  const completion =
    (retryProviders: boolean) =>
    (argument: DetailCompletionArgument, { peer }: CallContext) =>
      work.complete(visitOwnerOf(peer), argument, retryProviders, (request, batch) => peer.emit(detailVersionBatchStream.stream, { request, batch }));
  // If `ensureReady` fails, `run` never starts and the call fails with that error, so no mark is
  // written against a library that has not loaded.
  const afterLibrary =
    <Argument, Answer>(run: (argument: Argument, context: CallContext) => Answer | Promise<Answer>) =>
    async (argument: Argument, context: CallContext): Promise<Answer> => {
      await core.ensureReady();
      return run(argument, context);
    };
  // An action on a version of a completion load goes to the copy that version lives on; one on a merged work to its root copy.
  const retargetedAction = (argument: ItemActionArgument, peer: CallContext['peer']): ItemActionArgument => {
    // Rewritten arguments pass through the contract's own reader again, so `recordItemAction` gets
    // the same checked shape as for an untouched argument.
    const read = detailContract.detailUserAction.readArgument;
    // Null and missing count alike. This test comes first, so an argument with both a completion
    // visit and a root visit goes to the version's copy.
    if ((argument.completionVisit ?? null) !== null) return read(work.completionVisit(peer, argument));
    // A merged work the core opened no resource visit for (a discovery visit's) keeps the copy the page names.
    const root = argument.aggregateRootVisit;
    if (typeof root === 'string' && visits.visit(peer, root)?.resource !== undefined) return read(work.aggregateRootVisit(peer, argument));
    return argument;
  };
  return {
    // The release is made for the calling connection, so an equal visit id held by another one
    // stays open. A call without a visit still answers null.
    closeDetailCompletion: ({ visit }, { peer }) => {
      if (visit !== undefined) visits.releaseDetailVisit(peer, visit);
      return null;
    },
    // The flag travels as text, so it is compared with `'true'`; any other value leaves the pins
    // as they are and still answers null.
    pinDetailVersion: ({ visit, version, aggregate }, { peer }) => {
      if (aggregate === 'true') visits.pinAggregateVersion(peer, visit, version);
      return null;
    },
    detailCompletion: afterLibrary(completion(false)),
    detailRetryProviders: afterLibrary(completion(true)),
    detailUserAction: afterLibrary((argument, { peer }) => recordItemAction(core, retargetedAction(argument, peer))),
    detailLocalAction: afterLibrary((argument) => applyDetailActionLocally(core, argument)),
    episodeWatched: afterLibrary((argument) => recordEpisodeWatched(core, argument)),
    detailCollectionFolders: afterLibrary(() => collectionFolders(core)),
    collectionAction: afterLibrary((argument) => changeCollection(core, argument)),
    // Built from the server list and status cache as they stand at the time of the call, with no
    // wait for the library.
    detailCompletionTitle: (argument) => searchScopeLabel(core.servers(), core.statusCache, argument),
    detailMarkers: afterLibrary((argument) => {
      registerDetailMarkers(core, argument.id ?? '', argument);
      return null;
    }),
    detailPreload: (argument, { peer }) => detailPreload(core, services, argument, peer),
  };
};
