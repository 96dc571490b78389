import { defineChannel, type MethodContracts } from '../../bus/channelContract';
import { browseMethods } from './browse';
import { detailMethods } from './detail';
import { moduleFormMethods } from './moduleForms';
import { modulePageMethods } from './modulePages';
import { modulePreloadMethods } from './modulePreload';
import { musicMethods } from './music';
import { videoPlaybackMethods } from './playback';
import { serverFormMethods } from './serverForms';
import { serverListMethods } from './serverList';
import { serversChannel } from './serversChannel';
import { subscriptionMethods } from './subscriptions';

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
    moduleFormMethods,
    modulePreloadMethods,
  ),
);
