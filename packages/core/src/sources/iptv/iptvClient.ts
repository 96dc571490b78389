import type { ChannelActions } from './channelActions';
import type { IptvService } from './iptvService';

/** What the IPTV kind keeps per core: the subscriptions, and the channel marks when the core has a folder for them. */
export interface IptvClient {
  readonly service: IptvService;
  readonly actions: ChannelActions | undefined;
}
