import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { subscriptionMethods as subscriptionContract } from '@tilvaro/shared/contracts/servers/subscriptions';
import { detailSubscriptionsFor } from '../../services/aggregate/aggregateWork';
import type { PortableCore } from '../../services/servers/portableCore';
import { visitOwnerOf } from './visitOwner';

/** The "澄屿订阅" sheet's methods: a visit is its connection's own, and so are the sheets that show it. */
export const subscriptionMethods = (core: PortableCore): ChannelHandlers<typeof subscriptionContract> => {
  const subscriptions = detailSubscriptionsFor(core);
  return {
    detailSubscription: (argument, { peer }) => subscriptions.call(visitOwnerOf(peer), 'detailSubscription', argument),
    submitDetailSubscription: (argument, { peer }) => subscriptions.call(visitOwnerOf(peer), 'submitDetailSubscription', argument),
    closeDetailSubscription: (argument, { peer }) => {
      subscriptions.close(visitOwnerOf(peer), argument);
      return null;
    },
  };
};
