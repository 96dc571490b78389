/**
 * The now-playing page's controller: it makes the page's transport (waiting with the opener's track
 * while a start runs), follows the music while the page is in the foreground, runs the start, opens
 * the queue sheet and works out the artwork and the error line from what the core reports.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { MusicEvent } from '@tilvaro/shared/contracts/servers/music';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { presentDialog, type AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { MusicQueueSheet } from '../../ui/music/MusicQueueSheet';
import type { TransportAction } from '../../ui/music/MusicTransportBar';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import type { MusicPageOpening } from '../../navigation/musicPageScope';
import { MusicScreenTransport, type MusicClock, type NowPlaying } from './musicScreenTransport';
import { artworkCandidatesOf } from './nowPlayingArtwork';
import { useTrackDetailsArtwork } from './trackDetailsArtwork';

/**
 * Every field but musicScreens is the opening, which the controller hook splits off with a rest
 * pattern and hands to useScreenTransport.
 */
export interface MusicPlayerScreenInputs extends MusicPageOpening {
  /**
   * A shared count of mounted pages: the mount effect adds one and its cleanup takes one off, so
   * the two must stay paired.
   */
  readonly musicScreens: ValueNotifier<number>;
}

export interface MusicPlayerScreenController {
  readonly transport: MusicScreenTransport;
  readonly frame: RefObject<HTMLElement | null>;
  readonly playPause: RefObject<HTMLButtonElement | null>;
  readonly state: NowPlaying;
  readonly clock: MusicClock;
  readonly loadError: string | undefined;
  /**
   * The volume still being sent wins over the core's, and 1 stands in when neither is known. With
   * 0.3 pending and 0.8 reported the slider shows 0.3. A pending 0 counts too, because ?? passes
   * over only null and undefined.
   */
  readonly shownVolume: number;
  /** The turntable's pictures, best first, and whether the track's own are still being asked for. */
  readonly artwork: { readonly candidates: readonly string[]; readonly pending: boolean };
  /**
   * The first that applies: a failed state request, the state's own error, then the queue's error;
   * empty when there is none.
   */
  readonly errorText: string;
  /** What the transport bar shows: the opener's track waits until the core has state. */
  readonly barState: MusicState;
  /**
   * While the start runs, the transport ignores every action except 'stop', which closes the page.
   */
  readonly send: (action: TransportAction) => Promise<void>;
  readonly seek: (seconds: number) => Promise<void>;
  readonly seekLine: (start: number) => void;
  readonly openQueue: () => void;
  readonly goBack: () => void;
}

/**
 * True for the {} that nowPlaying starts with. It counts keys, not values, so a state holding only
 * { server: undefined } is not empty.
 */
export const isEmptyMusicState = (state: MusicState): boolean => Object.keys(state).length === 0;
export const textOf = (value: string | undefined): string => value ?? '';

/**
 * What the transport's callbacks look up at call time. The route can be undefined, and the page
 * then counts as being on top.
 */
interface PageFacts {
  readonly presenting: ReturnType<typeof usePresentingContext>;
  readonly route: ReturnType<typeof useRoute>;
  readonly navigator: ReturnType<typeof useNavigator>;
}

/** The page's transport: the core's music calls and what it needs to know of the page. */
const useScreenTransport = (
  { session, server, track, album, start, playRequest }: MusicPageOpening,
  facts: RefObject<PageFacts>,
  mounted: RefObject<boolean>,
  queueOpen: RefObject<boolean>,
  queueSheet: RefObject<AppDialogRoute<string> | undefined>,
): MusicScreenTransport => {
  const bridge = useCoreBridge();
  const servers = useServerStore();
  // The initializer runs once, so the page keeps one transport and one watch token; a session,
  // server or start passed in by a later render does not reach it.
  const [transport] = useState(() => {
    const screen = new MusicScreenTransport(
      {
        transport: (argument) => bridge.callServers('transport', argument).then(() => null),
        musicState: (argument) => bridge.callServers('musicState', argument),
        musicLyrics: (argument) => bridge.callServers('musicLyrics', argument),
        unwatchMusic: (argument) => bridge.callServers('unwatchMusic', argument),
        cancelPlay: (argument) => bridge.callServers('cancelPlay', argument),
      },
      {
        mounted: () => mounted.current,
        // Under its own queue sheet the page still follows the music.
        onTop: () => queueOpen.current || (facts.current.route?.isCurrent ?? true),
        keepsClockWhileCovered: () => queueOpen.current,
        showNotice: (message) => void showNotice(facts.current.presenting, message),
        // A current page is popped. A page covered by something other than its own queue sheet
        // stays where it is, since neither branch applies.
        close: () => {
          const { route: own, navigator: nav } = facts.current;
          if (own !== undefined && own.isCurrent) nav?.maybePop();
          else if (own !== undefined && queueOpen.current) {
            // Under its own queue sheet: the page goes, and the sheet with it.
            nav?.removeRoute(own);
            queueSheet.current?.navigator?.removeRoute(queueSheet.current);
          }
        },
      },
      {
        ...(session === undefined ? {} : { playlistSession: session }),
        ...(server === undefined ? {} : { serverId: server.id }),
        ...(playRequest === undefined ? {} : { playRequest }),
        token: servers.nextRequestId(),
        starting: start !== undefined,
      },
    );
    if (start !== undefined && track !== undefined) {
      // Until the start has run, the page shows the opener's track waiting.
      screen.nowPlaying.value = { ...track, server: server?.id, album: album?.name ?? track.album ?? '', waiting: true };
      // The track's length gives the progress bar a scale before the core reports a clock; a track
      // without one leaves the duration at 0.
      if (track.seconds !== undefined) screen.clock.value = { position: 0, duration: track.seconds, buffered: [] };
    }
    return screen;
  });
  return transport;
};

export const useMusicPlayerScreen = ({ musicScreens, ...opening }: MusicPlayerScreenInputs): MusicPlayerScreenController => {
  const { server, track, album, start } = opening;
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const navigator = useNavigator();
  const route = useRoute();
  const presenting = usePresentingContext();
  const mounted = useRef(true);
  const queueOpen = useRef(false);
  const queueSheet = useRef<AppDialogRoute<string> | undefined>(undefined);
  const playPause = useRef<HTMLButtonElement>(null);
  const frame = useRef<HTMLElement>(null);
  const facts = useRef<PageFacts>({ presenting, route, navigator });
  // Renewed on each render because the transport's callbacks are created once and would otherwise
  // keep the first render's route and navigator.
  facts.current = { presenting, route, navigator };
  const transport = useScreenTransport(opening, facts, mounted, queueOpen, queueSheet);
  const state = useNotifier(transport.nowPlaying);
  const clock = useNotifier(transport.clock);
  const loadError = useNotifier(transport.loadError);
  const pendingVolume = useNotifier(transport.pendingVolume);
  // Read once: the page runs the start it was opened with, however often its opener draws it again.
  const [startOnce] = useState(() => start);

  useEffect(() => {
    // Keys reach the page (Back closes it) even when nothing in it was pressed yet.
    const page = frame.current;
    // Focus already inside the page is left alone.
    if (page !== null && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    // Set again here, not only in useRef, because the cleanup clears it and React may run the
    // effect a second time on the same refs.
    mounted.current = true;
    musicScreens.value += 1;
    const listener = (event: MusicEvent): void => transport.onMusicEvent(event);
    // Does nothing while the start runs: a session start has not yet given the transport its
    // session, and a state answer that the transport does not own closes the page.
    const watch = (): void => {
      if (transport.starting || document.visibilityState === 'hidden') return;
      // There is a single listener slot, so the page that watches last receives the events. It is
      // filled before the refresh so that changes arriving during the request are heard.
      servers.musicListener = listener;
      void transport.refreshClock();
    };
    const onVisibility = (): void => {
      const foreground = document.visibilityState !== 'hidden';
      // Must come before watch, because refreshClock returns at once while the transport believes
      // it is in the background.
      transport.setForeground(foreground);
      if (foreground) watch();
      else void bestEffort('music unwatch', transport.unwatch(false, bridge.coreActive));
    };
    document.addEventListener('visibilitychange', onVisibility);
    if (startOnce === undefined) watch();
    else {
      afterNextFrame(() => {
        // Checked again because the page may have been closed or covered before the frame came;
        // the start is then not run.
        if (!mounted.current || !transport.starting || !(facts.current.route?.isCurrent ?? true)) return;
        void transport.runStart(startOnce).then(() => {
          if (mounted.current && !transport.starting) watch();
        });
      });
    }
    return () => {
      // Cleared before dispose, so answers still under way find the page gone and change nothing.
      mounted.current = false;
      musicScreens.value -= 1;
      document.removeEventListener('visibilitychange', onVisibility);
      // Another page may have taken the slot since; its listener must survive this cleanup.
      if (servers.musicListener === listener) servers.musicListener = undefined;
      void bestEffort('music screen leave', transport.dispose(bridge.coreActive));
    };
  }, [transport, musicScreens, servers, bridge, startOnce]);

  const send = useCallback((action: TransportAction): Promise<void> => transport.sendTransport(action), [transport]);
  // The position travels as text, so 12.5 is sent as "12.5". The transport drops a seek while
  // another is in flight or when canSeek is false.
  const seek = useCallback((seconds: number): Promise<void> => transport.sendTransport('seek', { position: String(seconds) }), [transport]);
  const seekLine = useCallback((at: number): void => void transport.sendTransport('seek', { position: String(at) }), [transport]);

  const openQueue = (): void => {
    // One sheet at a time, and none before the start has ended.
    if (queueOpen.current || transport.starting) return;
    queueOpen.current = true;
    const from = facts.current.presenting;
    const sheet = presentDialog<string>(
      from,
      () => (
        <MusicQueueSheet
          state={transport.nowPlaying}
          onMore={() => void transport.sendTransport('more')}
          onStop={() => void transport.sendTransport('stop')}
          close={(picked) => sheet.close(picked)}
        />
      ),
      { asSheet: true, barrierLabel: '关闭歌单' },
    );
    // Stored before the push, so a close of the page while the sheet is up can remove both routes.
    queueSheet.current = sheet;
    void from.navigator.push(sheet).then(async (picked) => {
      // Reset first, so that onTop judges by the page's own route again before the pick is sent.
      queueOpen.current = false;
      queueSheet.current = undefined;
      if (picked !== undefined && mounted.current) await transport.sendTransport('select', { item: picked });
      if (mounted.current) playPause.current?.focus();
    });
  };

  // Once the core reports another song, say "b" after the opener's "a", the opener's album and
  // track pictures no longer apply.
  const openerTrackCurrent = track !== undefined && (isEmptyMusicState(state) || state.id === track.id);
  // Asks only when a known state lacks the album's or the artist's picture; an empty state asks
  // nothing.
  const details = useTrackDetailsArtwork(
    textOf(state.server ?? server?.id),
    textOf(state.id ?? (openerTrackCurrent ? track.id : undefined)),
    !isEmptyMusicState(state) && (textOf(state.albumImageUrl) === '' || textOf(state.artistImageUrl) === ''),
  );
  const candidates = artworkCandidatesOf({
    album: openerTrackCurrent ? album : undefined,
    track: openerTrackCurrent ? track : undefined,
    details: details.pictures,
    state,
  });

  return {
    transport,
    frame,
    playPause,
    state,
    clock,
    loadError,
    shownVolume: pendingVolume ?? state.volume ?? 1,
    artwork: { candidates, pending: details.pending || isEmptyMusicState(state) },
    errorText: loadError ?? (textOf(state.error) !== '' ? textOf(state.error) : textOf(state.queueError)),
    barState: isEmptyMusicState(state) && track !== undefined && loadError === undefined ? { waiting: true } : state,
    send,
    seek,
    seekLine,
    openQueue,
    // Reads the navigator when pressed, and leaves the decision to pop to maybePop.
    goBack: () => facts.current.navigator?.maybePop(),
  };
};
