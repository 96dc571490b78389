import type { BusPeer, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { callChannel, type AnswerOf, type ArgumentParameter, type ChannelContract, type MethodContracts } from '@tilvaro/shared/bus/channelContract';

/**
 * Code fetched apart from the first screen, which never needs it: at hand once it has arrived, else
 * fetched on asking.
 */
export interface Later<Value> {
  readonly loaded: Value | undefined;
  load(): Promise<Value>;
}

/** A channel's declarations fetched apart from the first screen, which never calls the channel. */
export type LaterContract<Methods extends MethodContracts> = Later<ChannelContract<Methods>>;

/**
 * What `fetch` brings (an `import()`), fetched once however often it is asked for; a failed fetch
 * is tried again at the next asking.
 */
const later = <Value>(fetch: () => Promise<Value>): Later<Value> => {
  let pending: Promise<Value> | undefined;
  const fetched: { loaded: Value | undefined; load: () => Promise<Value> } = {
    loaded: undefined,
    load: () => {
      if (pending !== undefined) return pending;
      const fetching = fetch().then((value) => (fetched.loaded = value));
      pending = fetching;
      fetching.catch(() => {
        if (pending === fetching) pending = undefined;
      });
      return fetching;
    },
  };
  return fetched;
};

/** The declarations `fetchContract` brings (an `import()` of the channel's contract). */
export const laterContract = <Methods extends MethodContracts>(fetchContract: () => Promise<ChannelContract<Methods>>): LaterContract<Methods> =>
  later(fetchContract);

/**
 * A channel's handler fetched with the channel's first call, for a channel the first screen never
 * serves (the host's calls once a video plays, its poster menus): every call is answered by the one
 * handler `fetchHandler` makes.
 */
export const laterHandler = (fetchHandler: () => Promise<ChannelHandler>): ChannelHandler => {
  const handler = later(fetchHandler);
  return async (method, arg, context) => (handler.loaded ?? (await handler.load()))(method, arg, context);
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
