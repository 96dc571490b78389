import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { subscriptionMethods as subscriptionContract } from '@tilvaro/shared/contracts/servers/subscriptions';
import type { DetailSubscriptions } from '../../services/aggregate/detailSubscriptions';
import { visitOwnerOf } from './visitOwner';

/** The "澄屿订阅" sheet's methods: a visit is its connection's own, and so are the sheets that show it. */
export const subscriptionMethods = (subscriptions: DetailSubscriptions): ChannelHandlers<typeof subscriptionContract> => ({
  detailSubscription: (argument, { peer }) => subscriptions.call(visitOwnerOf(peer), 'detailSubscription', argument),
  submitDetailSubscription: (argument, { peer }) => subscriptions.call(visitOwnerOf(peer), 'submitDetailSubscription', argument),
  closeDetailSubscription: (argument, { peer }) => {
    subscriptions.close(visitOwnerOf(peer), argument);
    return null;
  },
});
