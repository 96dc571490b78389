import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { serversContract } from '@tilvaro/shared/contracts/servers';
import type { AggregateVisits } from '../../services/aggregate/aggregateVisits';

type Methods = typeof serversContract.methods;

/** The servers channel's methods on a detail page's visit; a visit is its connection's own. */
export const detailMethods = (visits: AggregateVisits): Pick<ChannelHandlers<Methods>, 'closeDetailCompletion' | 'pinDetailVersion'> => ({
  closeDetailCompletion: ({ visit }, { peer }) => {
    if (visit !== undefined) visits.releaseDetailVisit(peer, visit);
    return null;
  },
  pinDetailVersion: ({ visit, version, aggregate }, { peer }) => {
    if (aggregate === 'true') visits.pinAggregateVersion(peer, visit, version);
    return null;
  },
});
