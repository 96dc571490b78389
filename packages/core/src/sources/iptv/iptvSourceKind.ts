import { join } from 'node:path';
import { clientSession } from '../common/clientSession';
import type { DataFolders } from '../common/sourceEnvironment';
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

/**
 * Where the kind keeps its files: the sealed subscription lists straight in the cache folder, the
 * channels' played and favourite marks under the support folder. A core without a data folder keeps
 * its lists in memory and no marks.
 */
const iptvFolders = (folders: DataFolders | undefined): { catalog?: string; activity?: string } =>
  folders === undefined ? {} : { catalog: join(folders.cache, 'IPTV-Catalog-v1'), activity: join(folders.support, 'Tilvaro', 'IPTVActivity-v1') };

// A subscription to a channel list: no sign-in of its own, so its form never asks to sign in again.
export const iptvSourceKind = defineSourceKind('iptv', {
  card: { captionLabel: '', showsChannelCounts: true, capacity: (field) => `最后更新 ${field('updatedAt')}` },
  editFields: (account) => ({ name: account.name, address: account.accessToken }),
  signInAddress: ({ address }) => new URL(validateSubscriptionUrl(address.trim()).href),
  // One service, with its downloads and parsed lists, serves every subscription of the core.
  connection: {
    client: (environment): IptvClient => {
      const worker = new PlaylistWorkerClient();
      const { catalog, activity } = iptvFolders(environment.dataFolders);
      const { secureStore } = environment;
      const cache = catalog === undefined || secureStore === undefined ? undefined : new ConfigurationCache(catalog, secureStore, worker);
      return {
        service: new IptvService(environment.http, environment.allowedLocalOrigins, worker, cache),
        actions: activity === undefined ? undefined : new ChannelActions(new StationActivityStore(activity)),
      };
    },
    session: (client, account) => clientSession(client, account),
    signIn: { signIn: (client, input) => signInIptv(client.service, input), forgetAccount: (client, account) => client.service.forget(account) },
    card: { probeStatus: ({ client, account }, full, onSessionFailure) => probeIptvSubscription(client.service, account, full, onSessionFailure) },
    browse: { browse: ({ client, account }, request) => browseIptv(client, account, request) },
    play: { openDirectPlay: ({ client, account }, _itemId, _origins, request) => openIptvChannel(client.service, client.actions, account, request) },
  },
});
