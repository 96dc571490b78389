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
 * The declarations `fetchContract` brings (an `import()` of the channel's contract), fetched once
 * however often they are asked for; a failed fetch is tried again at the next asking.
 */
export const laterContract = <Methods extends MethodContracts>(fetchContract: () => Promise<ChannelContract<Methods>>): LaterContract<Methods> => {
  let pending: Promise<ChannelContract<Methods>> | undefined;
  const later = {
    loaded: undefined as ChannelContract<Methods> | undefined,
    load: (): Promise<ChannelContract<Methods>> => {
      if (pending !== undefined) return pending;
      const fetched = fetchContract().then((contract) => (later.loaded = contract));
      pending = fetched;
      fetched.catch(() => {
        if (pending === fetched) pending = undefined;
      });
      return fetched;
    },
  };
  return later;
};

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
