import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { AnswerOf, ArgumentParameter } from '@tilvaro/shared/bus/channelContract';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { callLaterContract, laterContract } from './laterContract';

type ServersMethods = typeof serversWire.methods;

/**
 * The readers of every servers-channel method, fetched at the first call rather than with the first
 * screen: most of them serve pages opened later (browsing, playback, detail, music, forms). The app
 * also fetches them once it is idle, so a later first call rarely waits for them.
 */
export const serversWireReaders = laterContract<ServersMethods>(async () => (await import('@tilvaro/shared/contracts/servers/serversWire')).serversWire);

/** A servers-channel call: sent at once once the readers have arrived, else as soon as they do. */
export const callServersChannel = <Name extends keyof ServersMethods & string>(
  peer: Pick<BusPeer, 'call'>,
  method: Name,
  ...argument: ArgumentParameter<ServersMethods[Name]>
): Promise<AnswerOf<ServersMethods[Name]>> => callLaterContract(peer, serversWireReaders, method, ...argument);
