import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, type AnswerOf, type ArgumentParameter } from '@tilvaro/shared/bus/channelContract';
import { cacheOnlyAnswer, freshAnswer, searchContract } from '@tilvaro/shared/contracts/search';
import type { CoreBridge } from '../../bus/coreBridge';
import type { SearchCalls } from './searchRun';

type SearchMethods = typeof searchContract.methods;

/** A call on the search channel, routed by the bridge to the core while it runs, else to the host. */
export const callSearch = <Name extends keyof SearchMethods & string>(
  bridge: CoreBridge,
  method: Name,
  ...argument: ArgumentParameter<SearchMethods[Name]>
): Promise<AnswerOf<SearchMethods[Name]>> => callChannel(bridge.searchPeer, searchContract, method, ...argument);

/** The search run's calls over the peer that answers the search channel. */
export const searchCallsOver = (peer: Pick<BusPeer, 'call'>): SearchCalls => {
  const call = <Name extends keyof SearchMethods & string>(method: Name, ...argument: ArgumentParameter<SearchMethods[Name]>) =>
    callChannel(peer, searchContract, method, ...argument);
  return {
    filters: (request) => call('filters', request),
    begin: async (request) => freshAnswer(await call('begin', request)),
    categories: (request) => call('categories', request),
    page: async (request) => freshAnswer(await call('page', request)),
    cachedBegin: async (request) => cacheOnlyAnswer(await call('begin', { ...request, cacheOnly: true })),
    cachedPage: async (request) => cacheOnlyAnswer(await call('page', { ...request, cacheOnly: true })),
    close: (request) => call('close', request),
    recordOpened: (copies) => call('recordOpened', { copies }),
  };
};
