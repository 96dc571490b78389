/**
 * Opens the page once it is mounted: it follows the core's play answers, the detail events, the
 * version batches and the server's card until it closes, and then lets go of what it asked.
 * Declared before the hooks whose answers it reads, so the page opens before they first ask.
 */
import { useEffect } from 'react';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVersionBatchStream } from '@tilvaro/shared/contracts/servers/detail';
import type { DetailCoreFacts } from './controller/detailCoreFacts';
import { onDetailEvent, serverSourceChanged } from './controller/detailEvents';
import { applyPlayOutcome } from './controller/playOutcome';
import { tearDownDetailPage } from './controller/detailTeardown';
import type { DetailPageSetting } from './detailPageSetting';
import type { DetailCompletionCalls } from './useDetailCompletion';
import type { DetailPlay } from './useDetailPlay';
import type { DetailPublicFacts } from './useDetailPublicFacts';
import type { DetailVersions } from './useDetailVersions';

/** What the opening starts and stops of the page's data hooks. */
export interface DetailOpeningParts {
  readonly facts: DetailCoreFacts;
  readonly completion: DetailCompletionCalls;
  readonly versions: DetailVersions;
  readonly publicFacts: DetailPublicFacts;
  readonly play: DetailPlay;
}

const openDetailPage = ({ bridge, store, controller, notify, failed }: DetailPageSetting, parts: DetailOpeningParts): (() => void) => {
  const { facts, completion, versions, publicFacts, play } = parts;
  const stopAnswers = bridge.playResults.listen((outcome) => applyPlayOutcome(controller, outcome, notify));
  // A play the player went on with in the launched one's place ends under the page's request too.
  const stopContinued = store.episodeEndedEvents.listen((outcome) => applyPlayOutcome(controller, outcome, notify));
  const stopOutcomes = (): void => {
    stopAnswers();
    stopContinued();
  };
  const stopDetailEvents = store.detailEvents.listen((event) => {
    const scope = controller.fields.completionScope;
    onDetailEvent(controller, event);
    if (controller.fields.completionScope !== scope) void completion.title.refresh().catch(failed);
  });
  // Signed in again as someone else, or removed: what the page shows is no longer its server's.
  const opened = controller.args.server;
  const card = opened === null ? undefined : store.cardNotifier(opened.id);
  const stopCard = card?.subscribe(() => {
    if (serverSourceChanged(opened, card.value)) controller.resetAfterSourceChange();
  });
  const stopFacts = facts.follow(bridge.coreEvents);
  // Heard before the page opens, which may start a completion run whose batches come first.
  const stopBatches = onStream(bridge.coreEvents, detailVersionBatchStream, (batch) => completion.completion.onVersionBatch(batch));
  controller.open();
  void completion.title.refresh().catch(failed);
  return () => {
    void tearDownDetailPage(
      controller.view,
      {
        stopListening: [
          stopFacts,
          stopBatches,
          () => versions.preload.release(),
          () => versions.modulePreload.release(),
          () => stopCard?.(),
          () => publicFacts.dispose(),
        ],
        stopDetailEvents,
        stopPlayOutcomes: stopOutcomes,
        disposeController: () => controller.dispose(),
      },
      { closeCompletion: completion.close, cancelPlay: play.cancel, disarmPlayStartTouch: play.playStartTouch.dispose() },
    ).catch(failed);
  };
};

/** `parts`: the data hooks' answers, drawn after this hook and read once the page has mounted. */
export const useDetailOpening = (setting: DetailPageSetting, parts: () => DetailOpeningParts): void => {
  useEffect(() => openDetailPage(setting, parts()), [setting, parts]);
};
