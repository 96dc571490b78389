import { defineStream } from '../../bus/channelContract';
import type { ArgumentMap } from '../../bus/contractReaders';
import { isPlainObject } from '../../json/plainObject';

// The channel's name and its event stream stand apart from its method tables, so a page that only
// listens or names the channel does not carry every method's reader with it.

/** The app's channel to the servers core: the server list, the sign-in forms, browsing, item actions and playback. */
export const serversChannel = 'app.tilvaro/servers';

export interface CoreEvent {
  readonly name: string;
  readonly payload: ArgumentMap;
}

/** Events of the servers core meant for the app's pages (sign-in flows, detail updates). */
export const coreEventStream = defineStream('app.tilvaro/servers/coreEvent', (data): CoreEvent | undefined =>
  isPlainObject(data) && typeof data['name'] === 'string' && isPlainObject(data['payload']) ? { name: data['name'], payload: data['payload'] } : undefined,
);
