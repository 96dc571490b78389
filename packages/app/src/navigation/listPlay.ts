/**
 * Plays from a page's list: "playVideo" under the preparing overlay, Back on the overlay withdrawing
 * it, and a page that goes while the play is still being prepared withdrawing it too. A failure
 * shows its own message, else the page's cannot-play text. A song opens the now-playing page,
 * whose start sends its "startTrack".
 */
import { useEffect, useRef } from 'react';
import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { MenuCard } from './cardMenuScope';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { pushPageRoute, useNavigationContext } from './cardNavigation';
import { useMusicPage } from './musicPageScope';
import { useCoreBridge } from '../services/coreBridgeScope';
import { useServerStore } from '../services/servers/ServerStoreScope';
import { showNotice } from '../ui/dialogs/notice';
import { usePresentingContext } from '../ui/dialogs/presentingContext';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { bestEffort } from '../ui/routines/bestEffort';
import { runWithPlaybackOverlay } from './playbackOverlay';

/** The core's refusal of a song sent to the video player. */
const songRefusalText = '此文件需要音乐播放器。';

/** What the play is called in the log, and what the page says when it cannot play. */
export interface ListPlayTexts {
  readonly name: string;
  readonly cannotPlay: string;
}

/** Plays the request the page builds; a video's outcome, once its player has closed, goes to `afterPlay`. */
type ListPlay = (playRequest: (request: string) => StartTrackArgument, afterPlay?: (outcome: PlayOutcome) => void) => Promise<void>;

export const useListPlay = (texts: ListPlayTexts): ListPlay => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const presenting = usePresentingContext();
  const navigation = useNavigationContext();
  const musicPage = useMusicPage();
  const pending = useRef<string | undefined>(undefined);
  useEffect(
    () => () => {
      const request = pending.current;
      if (request !== undefined) void bestEffort(`withdrawing ${texts.name} of a page that went`, bridge.callServers('cancelPlay', { request }));
    },
    [bridge, texts.name],
  );
  return async (playRequest, afterPlay) => {
    const request = store.nextRequestId();
    const song = playRequest(request);
    if (song.type === 'Audio' && musicPage !== undefined) {
      // The page withdraws its own start when it goes before the start has run.
      const opening = {
        ...(song.id === undefined ? {} : { server: { id: song.id } }),
        track: { ...(song.item === undefined ? {} : { id: String(song.item) }), ...(song.name === undefined ? {} : { name: song.name }) },
        playRequest: request,
        start: { kind: 'plain', run: () => bridge.callServers('startTrack', song).then(() => undefined) } as const,
      };
      void pushPageRoute(navigation, { type: 'view', build: () => musicPage(opening) });
      return;
    }
    pending.current = request;
    try {
      await runWithPlaybackOverlay(
        { navigator: presenting.navigator, host: bridge.host, animationsDisabled: animationsDisabledOf(presenting.layout) },
        request,
        async () => {
          // Without the now-playing page a song goes straight to the music player, which queues the songs beside it.
          if (song.type === 'Audio') return bridge.callServers('startTrack', song);
          try {
            const outcome = await bridge.callServers('playVideo', song);
            if (outcome !== null) afterPlay?.(outcome);
            return outcome;
          } catch (error) {
            // A ".strm" pointer shows that it names a song only once the core has read it.
            if (song.type !== 'stream' || !isUserError(error) || error.message !== songRefusalText) throw error;
            return bridge.callServers('startTrack', { ...song, type: 'Audio' });
          }
        },
        (withdrawn) => bridge.callServers('cancelPlay', { request: withdrawn }),
      );
    } catch (error) {
      // A play the user withdrew says nothing.
      if (isUserError(error) && error.code === 'playCancelled') return;
      if (!isUserError(error)) console.warn(`[browse] ${texts.name} failed: ${error instanceof Error ? error.name : typeof error}`);
      await showNotice(presenting, isUserError(error) && error.message !== '' ? error.message : texts.cannotPlay);
    } finally {
      if (pending.current === request) pending.current = undefined;
    }
  };
};

const workTexts: ListPlayTexts = { name: 'a play from a card menu', cannotPlay: '暂时无法播放此媒体。' };

/** Plays a work card's own copy from its menu (a home row's or a search hit's), under the preparing overlay. */
export const useWorkPlay = (): ((card: MenuCard) => Promise<void>) => {
  const play = useListPlay(workTexts);
  return (card) => play((request) => ({ id: card.serverID, item: card.nativeID, type: card.type, name: card.title, tmdb: card.tmdb, request }));
};
