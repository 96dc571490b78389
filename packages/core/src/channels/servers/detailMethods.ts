import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import type { AggregateVisits } from '../../services/aggregate/aggregateVisits';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';

type Methods = typeof serversWire.methods;

/** The servers channel's methods on a detail page's visit; a visit is its connection's own. */
export const detailMethods = (visits: AggregateVisits): Pick<ChannelHandlers<Methods>, 'closeDetailCompletion' | 'pinDetailVersion' | 'detailCompletion'> => ({
  closeDetailCompletion: ({ visit }, { peer }) => {
    if (visit !== undefined) visits.releaseDetailVisit(peer, visit);
    return null;
  },
  pinDetailVersion: ({ visit, version, aggregate }, { peer }) => {
    if (aggregate === 'true') visits.pinAggregateVersion(peer, visit, version);
    return null;
  },
  // Completion searches across sources need the resource finder and the discovery core, which this build lacks.
  detailCompletion: () => {
    throw unsupportedError();
  },
});
