import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, type AnswerOf, type ArgumentParameter } from '@tilvaro/shared/bus/channelContract';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';

type ServersMethods = typeof serversWire.methods;

let loading: Promise<typeof serversWire> | undefined;
let loaded: typeof serversWire | undefined;

/**
 * The readers of every servers-channel method, fetched at the first call rather than with the first
 * screen: most of them serve pages opened later (browsing, playback, detail, music, forms).
 */
const loadServersWire = (): Promise<typeof serversWire> => {
  loading ??= import('@tilvaro/shared/contracts/servers/serversWire').then((module) => (loaded = module.serversWire));
  return loading;
};

/** The readers as a part the app fetches once it is idle, so a later first call rarely waits for them. */
export const serversWireReaders = { load: loadServersWire };

/** A servers-channel call: sent at once once the readers have arrived, else as soon as they do. */
export const callServersChannel = <Name extends keyof ServersMethods & string>(
  peer: Pick<BusPeer, 'call'>,
  method: Name,
  ...argument: ArgumentParameter<ServersMethods[Name]>
): Promise<AnswerOf<ServersMethods[Name]>> =>
  loaded !== undefined ? callChannel(peer, loaded, method, ...argument) : loadServersWire().then((wire) => callChannel(peer, wire, method, ...argument));
