import { callChannel, type AnswerOf, type ArgumentParameter } from '@tilvaro/shared/bus/channelContract';
import { searchContract } from '@tilvaro/shared/contracts/search';
import type { CoreBridge } from '../../bus/coreBridge';

type SearchMethods = typeof searchContract.methods;

/** A call on the search channel, routed by the bridge to the core while it runs, else to the host. */
export const callSearch = <Name extends keyof SearchMethods & string>(
  bridge: CoreBridge,
  method: Name,
  ...argument: ArgumentParameter<SearchMethods[Name]>
): Promise<AnswerOf<SearchMethods[Name]>> => callChannel(bridge.searchPeer, searchContract, method, ...argument);
