import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, type AnswerOf, type ArgumentParameter, type ChannelContract, type MethodContracts } from '@tilvaro/shared/bus/channelContract';

/**
 * A channel's declarations fetched apart from the first screen, which never calls the channel: at
 * hand once they have arrived, else fetched on asking.
 */
export interface LaterContract<Methods extends MethodContracts> {
  readonly loaded: ChannelContract<Methods> | undefined;
  load(): Promise<ChannelContract<Methods>>;
}

/**
 * A call of such a channel: sent at once when its declarations are at hand, else as soon as they
 * arrive, so its answer is always read by them. Calls made while they are fetched wait for the one
 * fetch and go out in the order they were made.
 */
export const callLaterContract = async <Methods extends MethodContracts, Name extends keyof Methods & string>(
  peer: Pick<BusPeer, 'call'>,
  contract: LaterContract<Methods>,
  method: Name,
  ...argument: ArgumentParameter<Methods[Name]>
): Promise<AnswerOf<Methods[Name]>> => callChannel(peer, contract.loaded ?? (await contract.load()), method, ...argument);
