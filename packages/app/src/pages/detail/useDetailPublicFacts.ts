/** The work's public facts (its cast and collection from TMDB), joined to what the page shows once they arrive. */
import { useState } from 'react';
import type { DetailLoads } from './controller/detailLoads';
import { applyPublicExtras, loadPublicExtras } from './controller/publicExtras';
import type { DetailPageSetting } from './detailPageSetting';
import { PublicMetadataRequests } from './publicMetadataRequests';

export interface DetailPublicFacts {
  readonly load: DetailLoads['loadPublicExtras'];
  /** The page goes: answers still on their way are dropped. */
  readonly dispose: () => void;
}

export const useDetailPublicFacts = ({ bridge, controller, failed }: DetailPageSetting): DetailPublicFacts => {
  const [facts] = useState((): DetailPublicFacts => {
    const requests = new PublicMetadataRequests({
      publicDetail: (argument) => bridge.callTmdb('publicDetail', argument),
      events: bridge.coreEvents,
      coreActive: () => bridge.coreActive,
      failed,
    });
    return {
      load: () =>
        loadPublicExtras(controller.fields, controller.args, requests, (extras) => {
          applyPublicExtras(controller.fields, extras);
          controller.rebuild();
        }),
      dispose: () => requests.dispose(),
    };
  });
  return facts;
};
