import { defineChannel, defineStream, type MethodContracts } from '../../bus/channelContract';
import type { ArgumentMap } from '../../bus/contractReaders';
import { isPlainObject } from '../../json/plainObject';
import { browseMethods } from './browse';
import { detailMethods } from './detail';
import { modulePageMethods } from './modulePages';
import { musicMethods } from './music';
import { videoPlaybackMethods } from './playback';
import { serverFormMethods } from './serverForms';
import { serverListMethods } from './serverList';
import { subscriptionMethods } from './subscriptions';

/** The app's channel to the servers core: the server list, the sign-in forms, browsing, item actions and playback. */
export const serversChannel = 'app.tilvaro/servers';

type NamesOf<Table> = Table extends unknown ? keyof Table : never;

/** The method names that more than one of the tables declares. */
type NamesDeclaredTwice<Tables extends readonly unknown[]> = Tables extends readonly [infer First, ...infer Rest]
  ? Extract<keyof First, NamesOf<Rest[number]>> | NamesDeclaredTwice<Rest>
  : never;

type Merged<Tables extends readonly unknown[]> = Tables extends readonly [infer First, ...infer Rest] ? First & Merged<Rest> : unknown;

/**
 * The concerns' method tables as one: a name two tables declare fails the type check (naming it),
 * since a spread would quietly keep only the later one.
 */
export const distinctMethods = <const Tables extends readonly MethodContracts[]>(
  ...tables: Tables & ([NamesDeclaredTwice<Tables>] extends [never] ? unknown : { readonly declaredTwice: NamesDeclaredTwice<Tables> })
): Merged<Tables> => Object.assign({}, ...tables);

/** The servers channel as it runs on the wire: every concern's methods, registered by the core and called through `CoreBridge`. */
export const serversWire = defineChannel(
  serversChannel,
  distinctMethods(
    serverListMethods,
    serverFormMethods,
    videoPlaybackMethods,
    musicMethods,
    browseMethods,
    detailMethods,
    subscriptionMethods,
    modulePageMethods,
  ),
);

export interface CoreEvent {
  readonly name: string;
  readonly payload: ArgumentMap;
}

/** Events of the servers core meant for the app's pages (sign-in flows, detail updates). */
export const coreEventStream = defineStream('app.tilvaro/servers/coreEvent', (data): CoreEvent | undefined =>
  isPlainObject(data) && typeof data['name'] === 'string' && isPlainObject(data['payload']) ? { name: data['name'], payload: data['payload'] } : undefined,
);
