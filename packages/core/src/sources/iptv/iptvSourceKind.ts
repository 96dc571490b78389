import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import { ChannelActions } from './channelActions';
import { ConfigurationCache } from './configurationCache';
import { browseIptv } from './iptvBrowse';
import type { IptvClient } from './iptvClient';
import { IptvService } from './iptvService';
import { signInIptv } from './iptvSignIn';
import { probeIptvSubscription } from './iptvStatusProbe';
import { openIptvChannel } from './openChannel';
import { PlaylistWorkerClient } from './playlistWorkerClient';
import { StationActivityStore } from './stationActivityStore';
import { validateSubscriptionUrl } from './subscriptionAddress';

// A subscription to a channel list: no sign-in of its own, so its form never asks to sign in again.
export const iptvSourceKind = defineSourceKind('iptv', {
  card: { captionLabel: '', showsChannelCounts: true, capacity: (field) => `最后更新 ${field('updatedAt')}` },
  editFields: (account) => ({ name: account.name, address: account.accessToken }),
  signInAddress: ({ address }) => new URL(validateSubscriptionUrl(address.trim()).href),
  // One service, with its downloads and parsed lists, serves every subscription of the core.
  connection: {
    client: (environment): IptvClient => {
      const worker = new PlaylistWorkerClient();
      const { iptvCatalogFolder: catalog, iptvActivityFolder: activity, secureStore } = environment;
      const cache = catalog === undefined || secureStore === undefined ? undefined : new ConfigurationCache(catalog, secureStore, worker);
      return {
        service: new IptvService(environment.http, environment.allowedLocalOrigins, worker, cache),
        actions: activity === undefined ? undefined : new ChannelActions(new StationActivityStore(activity)),
      };
    },
    session: (client, account) => clientSession(client, account),
    signIn: (client, input) => signInIptv(client.service, input),
    probeStatus: ({ client, account }, full, onSessionFailure) => probeIptvSubscription(client.service, account, full, onSessionFailure),
    browse: ({ client, account }, request) => browseIptv(client, account, request),
    openDirectPlay: ({ client, account }, _itemId, _origins, request) => openIptvChannel(client.service, client.actions, account, request),
    forgetAccount: (client, account) => client.service.forget(account),
  },
});
