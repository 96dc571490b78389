/**
 * Plays from the detail page: the question of a kept position, the stream defaults a play of what
 * the page shows waits for, and the play itself under the preparing overlay, withdrawn when the
 * overlay is dismissed. The play button's touch surface follows its focus.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { useState } from 'react';
import { runWithPlaybackOverlay } from '../../navigation/playbackOverlay';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { channelFailureText } from './controller/channelFailureText';
import type { DetailMarkerRequests } from './controller/detailMarkers';
import type { DetailTeardownPeers } from './controller/detailTeardown';
import { playRequestOf, playsSelectedItem } from './controller/playHandOff';
import { videoSizeOf } from './controller/playbackContext';
import { PlayStartTouch } from './controller/playStartTouch';
import { selectedVersion } from './controller/playTarget';
import { askResume, asksToResume } from './controller/resumeQuestion';
import { startPositionFor } from './controller/resumeRules';
import type { StreamDefaults } from './controller/streamDefaults';
import type { DetailPageSetting } from './detailPageSetting';

/** The chosen version's video size, which decides whether the preparing overlay opens in portrait. */
const videoOf = (version: ItemCardWire | null): { video?: { width: number; height: number } } => {
  const video = version === null ? undefined : videoSizeOf(version);
  return video === undefined ? {} : { video };
};

const playOf =
  ({ bridge, store, controller, latest, notify }: DetailPageSetting, markers: DetailMarkerRequests, streamDefaults: StreamDefaults) =>
  async (item: EpisodeCard | null, ask: boolean): Promise<void> => {
    const { fields } = controller;
    if (fields.playStarting || !controller.mounted) return;
    // None plays the selected episode, so the kept position is that episode's, as the play control reads it, not the series'.
    const kept = startPositionFor(controller.view, item ?? fields.currentEpisode ?? undefined) ?? 0;
    let start = kept > 0 ? kept : undefined;
    if (ask && asksToResume(kept)) {
      const answer = await askResume(latest.presenting, kept);
      if (answer === undefined || !controller.mounted) return;
      if (answer === 'restart') start = 0;
    }
    // A play of what the page shows takes its stream defaults: it waits for them, and goes no further when they were asked again meanwhile.
    const defaults = playsSelectedItem(controller.view, item) ? streamDefaults.future : null;
    if (defaults !== null) {
      await defaults;
      if (!controller.mounted || fields.playStarting || streamDefaults.future !== defaults) return;
    }
    const presenting = latest.presenting;
    const request = store.nextRequestId();
    const played = playRequestOf(controller.view, item ?? fields.currentEpisode, start, request);
    // The player takes the markers of what it plays itself.
    markers.update(fields.visit, undefined);
    fields.playStarting = true;
    fields.pendingPlayRequest = request;
    fields.awaitedPlayRequest = request;
    controller.rebuild();
    try {
      await runWithPlaybackOverlay(
        {
          navigator: presenting.navigator,
          host: bridge.host,
          animationsDisabled: animationsDisabledOf(presenting.layout),
          ...videoOf(selectedVersion(controller.view)),
        },
        request,
        () => bridge.callServers('playVideo', played),
        (withdrawn) => bridge.callServers('cancelPlay', { request: withdrawn }),
      );
    } catch (error) {
      // A play that did not start says why; a withdrawn one says nothing.
      const shown = channelFailureText(error);
      if (shown === undefined) throw error;
      if (shown !== '') notify(shown);
    } finally {
      if (fields.pendingPlayRequest === request) fields.pendingPlayRequest = null;
      fields.playStarting = false;
      controller.rebuild();
    }
  };

export interface DetailPlay {
  /** Plays the item (none: the selected episode, else the work); `askResume` asks first about a kept position. */
  readonly play: (item: EpisodeCard | null, askResume: boolean) => void;
  readonly cancel: DetailTeardownPeers['cancelPlay'];
  readonly playStartTouch: PlayStartTouch;
}

export const useDetailPlay = (setting: DetailPageSetting, markers: DetailMarkerRequests, streamDefaults: StreamDefaults): DetailPlay => {
  const [play] = useState((): DetailPlay => {
    const { bridge, controller, failed } = setting;
    const run = playOf(setting, markers, streamDefaults);
    return {
      play: (item, ask) => void run(item, ask).catch(failed),
      cancel: (argument) => bridge.callServers('cancelPlay', argument),
      playStartTouch: new PlayStartTouch(controller, bridge.host, bridge.hostCalls),
    };
  });
  return play;
};
