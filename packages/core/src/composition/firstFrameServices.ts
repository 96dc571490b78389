import type { CoreContext } from '../host/startCore';
import { readFirstHomeRow } from '../services/discovery/firstHomeRow';
import { HistoryActions } from '../services/discovery/historyActions';
import type { HomeReadLinks } from '../services/discovery/homeRead';
import type { ResumeShelfStore } from '../services/discovery/resumeShelfStore';
import type { PersonalLibraryStore } from '../services/library/personalLibraryStore';

export interface DiscoveryHistoryLinks extends Omit<HomeReadLinks, 'historyRows' | 'historyWarmedUp'> {
  readonly library: PersonalLibraryStore;
  readonly resumeShelf: ResumeShelfStore;
  readonly trakt: ConstructorParameters<typeof HistoryActions>[3];
}

/**
 * The history row's actions. Their shelf also tells the app's page whether 发现 opens with its stored
 * servers row, which the page then draws in the window's first frame. A television lays the row out
 * in units of its own, which the frame does not draw, so it is shown the frame alone.
 */
export const discoveryHistoryOf = (context: CoreContext, { library, resumeShelf, trakt, ...links }: DiscoveryHistoryLinks): HistoryActions => {
  const history = new HistoryActions(links.core, library, resumeShelf, trakt);
  if (!context.television)
    context.host.setFirstFrameRow(() => readFirstHomeRow({ ...links, historyRows: () => history.rows(false), historyWarmedUp: () => history.shelfWarmedUp() }));
  return history;
};
