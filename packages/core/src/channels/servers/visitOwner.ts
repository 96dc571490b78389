import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { emitStream } from '@tilvaro/shared/bus/channelContract';
import { detailVisitsHeldStream } from '@tilvaro/shared/contracts/servers/detail';
import type { VisitOwner } from '../../services/aggregate/aggregateVisits';
import { emitCoreEvent } from './coreEvents';

/** A connection as the owner of the detail visits it opens, told which of them it still holds, which of their seasons changed, its sheets' new pages and its finder resources that changed. */
export const visitOwnerOf = (peer: BusPeer): VisitOwner => ({
  connectionId: peer.connectionId,
  onClose: (listener) => peer.onClose(listener),
  heldVisits: (visits) => emitStream(peer, detailVisitsHeldStream, { visits }),
  seasonInventoryChanged: (event) => emitCoreEvent(peer, 'detailCompletionUpdate', event),
  subscriptionUpdate: (update) => emitCoreEvent(peer, 'detailSubscriptionUpdate', update),
  resourceChanged: (event) => emitCoreEvent(peer, 'detailResourceChange', event),
});
