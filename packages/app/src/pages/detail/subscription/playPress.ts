/**
 * What a press of the detail page's play control does: it plays; where the page must first look
 * its resources up it starts that search; and after a search that found nothing it opens the
 * "澄屿订阅" sheet when a subscription is offered, whose code is fetched on first use.
 */
import { useCoreBridge } from '../../../services/coreBridgeScope';
import { useServerStore } from '../../../services/servers/ServerStoreScope';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { DeferredModule } from '../../../ui/loading/deferredModule';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { DetailController } from '../controller/DetailController';
import type { PlayControlFacts } from '../view/playControl';
import type { PickerChannel } from './subscriptionPicker';

const sheet = new DeferredModule(() => import('./subscriptionSheet'));

export interface PlayPressActions {
  play(askResume: boolean): void;
  search(): void;
  openSubscription(): void;
}

export const pressPlayControl = (
  facts: Pick<PlayControlFacts, 'needsLookup' | 'searchTitle' | 'hasNoVersions' | 'subscriptionOffered'>,
  askResume: boolean,
  actions: PlayPressActions,
): void => {
  if (!facts.needsLookup || facts.searchTitle !== null) actions.play(askResume);
  else if (!facts.hasNoVersions) actions.search();
  else if (facts.subscriptionOffered) actions.openSubscription();
};

/** The play control's press handler of one page. */
export const usePlayPress = (
  controller: DetailController,
  play: (item: null, askResume: boolean) => void,
): ((facts: PlayControlFacts, askResume: boolean) => void) => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const presenting = usePresentingContext();
  const channel: PickerChannel = {
    detailSubscription: (argument) => bridge.callServers('detailSubscription', argument),
    submitDetailSubscription: (argument) => bridge.callServers('submitDetailSubscription', argument),
    closeDetailSubscription: (argument) => bridge.callServers('closeDetailSubscription', argument),
    listenUpdates: (listener) => store.subscriptionEvents.listen(listener),
    at: (time, expire) => {
      const timer = setTimeout(expire, Math.max(0, time - Date.now()));
      return () => clearTimeout(timer);
    },
  };
  return (facts, askResume) =>
    pressPlayControl(facts, askResume, {
      play: (ask) => play(null, ask),
      search: () => controller.searchResources(),
      openSubscription: () => {
        const visit = controller.fields.visit;
        if (typeof visit !== 'string') return;
        void bestEffort(
          'opening the subscription sheet',
          sheet.load().then(({ openSubscriptionSheet }) => openSubscriptionSheet(presenting, channel, visit, store.nextRequestId())),
        );
      },
    });
};
