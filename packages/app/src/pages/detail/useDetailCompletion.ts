/**
 * The search of a work's versions on the other sources: its runs and their streamed batches, the
 * providers retried, the title it is asked under, and its close as the page goes.
 */
import { useState } from 'react';
import { DetailCompletion } from './controller/completionRun';
import { CompletionTitleRequests } from './controller/completionTitle';
import type { DetailResourcesRequests } from './controller/detailResources';
import type { DetailTeardownPeers } from './controller/detailTeardown';
import type { DetailPageSetting } from './detailPageSetting';

export interface DetailCompletionCalls {
  readonly completion: DetailCompletion;
  readonly title: CompletionTitleRequests;
  readonly close: DetailTeardownPeers['closeCompletion'];
}

export const useDetailCompletion = ({ bridge, store, controller, failed }: DetailPageSetting, resources: DetailResourcesRequests): DetailCompletionCalls => {
  const [calls] = useState((): DetailCompletionCalls => ({
    completion: new DetailCompletion(
      controller,
      {
        nextRequestId: () => store.nextRequestId(),
        detailCompletion: (argument) => bridge.callServers('detailCompletion', argument),
        detailRetryProviders: (argument) => bridge.callServers('detailRetryProviders', argument),
      },
      { loadDetailResources: (item, force) => void resources.load(item, force).catch(failed) },
    ),
    title: new CompletionTitleRequests(controller, (argument) => bridge.callServers('detailCompletionTitle', argument)),
    close: (argument) => bridge.callServers('closeDetailCompletion', argument),
  }));
  return calls;
};
