import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import { browseIptv } from './iptvBrowse';
import { signInIptv } from './iptvSignIn';
import { ConfigurationCache } from './configurationCache';
import { IptvService } from './iptvService';
import { PlaylistWorkerClient } from './playlistWorkerClient';
import { probeIptvSubscription } from './iptvStatusProbe';
import { validateSubscriptionUrl } from './subscriptionAddress';

// A subscription to a channel list: no sign-in of its own, so its form never asks to sign in again.
export const iptvSourceKind = defineSourceKind('iptv', {
  card: { captionLabel: '', showsChannelCounts: true, capacity: (field) => `最后更新 ${field('updatedAt')}` },
  editFields: (account) => ({ name: account.name, address: account.accessToken }),
  signInAddress: ({ address }) => new URL(validateSubscriptionUrl(address.trim()).href),
  // One service, with its downloads and parsed lists, serves every subscription of the core.
  connection: {
    client: (environment) => {
      const worker = new PlaylistWorkerClient();
      const { iptvCatalogFolder: folder, secureStore } = environment;
      const cache = folder === undefined || secureStore === undefined ? undefined : new ConfigurationCache(folder, secureStore, worker);
      return new IptvService(environment.http, environment.allowedLocalOrigins, worker, cache);
    },
    session: (client, account) => clientSession(client, account),
    signIn: (client, input) => signInIptv(client, input),
    probeStatus: ({ client, account }, full, onSessionFailure) => probeIptvSubscription(client, account, full, onSessionFailure),
    browse: ({ client, account }, request) => browseIptv(client, account, request),
    forgetAccount: (client, account) => client.forget(account),
  },
});
