/**
 * The disc navigation of a player page playing a disc's main title: what the element plays (the
 * title as opened, stopped while the menus show, then the title under its new name at the place
 * the menus left it), and the "蓝光导航" action that opens the menu page. Where libmpv took the
 * title over, the core lends it to the menus and plays the title on it again afterwards, so the
 * page only keeps where the title stood.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { lazyView } from '../../../ui/loading/lazyView';
import type { AppNavigator } from '../../../ui/navigation/appNavigator';
import { PageRoute } from '../../../ui/navigation/pageRoute';
import type { ScreenMedia } from '../media/screenMedia';
import type { PageTracks } from '../tracks/pageTracks';
import type { PlaybackProgress } from '../media/playbackReports';
import type { DiscAudioSwitch } from './discAudioGroup';
import { discTitleAddress, type DiscMenuCalls } from './discMenuCalls';
import { DiscNavigation, type DiscTitlePlay, type ResumeState } from './discNavigation';
import type { DiscRemote } from './discRemote';

// The menu page's code comes only when a disc's menu is first opened.
const discMenuPage = lazyView(async () => (await import('./DiscMenuPage')).DiscMenuPage);

/** Where a disc's menus are reached from: the core's menu of this play, and the navigator the page stands on. */
export interface DiscMenuSite {
  readonly calls: DiscMenuCalls;
  readonly navigator: Pick<AppNavigator, 'push' | 'popRoute' | 'removeRoute' | 'revision'>;
  /** A television host's remote, which drives the menu while its page is current. */
  readonly remote?: DiscRemote;
}

/** The screen's share of the menu page: its fill switch. */
export interface DiscMenuScreen {
  readonly fillsScreen: boolean;
  readonly toggleFill: () => void;
}

/** What the screen offers as the "蓝光导航" action while the page's element or libmpv plays the title. */
export interface ScreenDiscMenu {
  readonly navigation: DiscNavigation;
  open(screen: DiscMenuScreen): Promise<void>;
}

/** What the element plays: the title's open, or nothing while the menus show. */
export interface DiscTitleOpen {
  readonly open: PlayerOpenArgument;
  readonly stopped: boolean;
}

/** Sets the kept rate, tracks and play state once the reopened title has loaded; the answer is its clean-up. */
const restoreOnLoad = (video: HTMLVideoElement, tracks: () => PageTracks | undefined, state: ResumeState, done: () => void): (() => void) => {
  const restore = (): void => {
    video.defaultPlaybackRate = state.rate;
    video.playbackRate = state.rate;
    if (!state.playing) video.pause();
    const engine = tracks();
    const listed = engine?.state();
    if (state.audioId !== undefined && listed?.audio.some((track) => track.id === state.audioId) === true) void engine?.selectAudio(state.audioId);
    if (listed?.subtitles.some((track) => track.id === state.subtitleId) === true || state.subtitleId === undefined)
      void engine?.selectSubtitle(state.subtitleId);
    done();
  };
  const failed = (): void => done();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // After every listener of the load: the element's own one plays the title from its start position.
  const loaded = (): void => void (timer = setTimeout(restore, 0));
  video.addEventListener('loadedmetadata', loaded, { once: true });
  video.addEventListener('error', failed, { once: true });
  return () => {
    clearTimeout(timer);
    video.removeEventListener('loadedmetadata', loaded);
    video.removeEventListener('error', failed);
  };
};

export const useDiscNavigation = (
  site: DiscMenuSite | undefined,
  open: PlayerOpenArgument,
  element: RefObject<HTMLVideoElement | null>,
  tracks: PageTracks | undefined,
  progress: PlaybackProgress,
  /** libmpv's play, once it took the title over from the element. */
  handedOff: RefObject<ScreenMedia | undefined>,
): { readonly title: DiscTitleOpen; readonly menu: ScreenDiscMenu | undefined; readonly chooseAudio: DiscAudioSwitch | undefined } => {
  const [title, setTitle] = useState<DiscTitleOpen>({ open, stopped: false });
  const titleNow = useRef(title);
  titleNow.current = title;
  const mounted = useRef(true);
  const tracksNow = useRef(tracks);
  tracksNow.current = tracks;
  // Settles once the element let the stream go, or once the reopened title loaded.
  const settle = useRef<{ readonly stopped: boolean; readonly resolve: () => void; readonly restore?: ResumeState }>(undefined);
  const route = useRef<PageRoute>(undefined);

  useEffect(() => {
    const pending = settle.current;
    if (pending === undefined || pending.stopped !== title.stopped) return undefined;
    const video = element.current;
    if (pending.restore === undefined || video === null) {
      settle.current = undefined;
      pending.resolve();
      return undefined;
    }
    return restoreOnLoad(
      video,
      () => tracksNow.current,
      pending.restore,
      () => {
        settle.current = undefined;
        pending.resolve();
      },
    );
  }, [title, element]);

  useEffect(
    () => () => {
      mounted.current = false;
      settle.current?.resolve();
      if (route.current !== undefined) site?.navigator.removeRoute(route.current);
    },
    [site],
  );

  const resumeState = useCallback((): ResumeState => {
    const engine = handedOff.current;
    // libmpv keeps its own rate and tracks for the title's return: the page keeps only where it stands.
    if (engine !== undefined)
      return {
        positionSeconds: engine.currentTime,
        durationSeconds: progress.duration,
        playing: !engine.paused,
        rate: engine.playbackRate,
        audioId: undefined,
        subtitleId: undefined,
      };
    const video = element.current;
    const state = tracksNow.current?.state();
    return {
      positionSeconds: video?.currentTime ?? progress.position,
      durationSeconds: progress.duration,
      playing: video !== null && !video.paused,
      rate: video?.playbackRate ?? 1,
      audioId: state?.audioId,
      subtitleId: state?.subtitleId,
    };
  }, [element, progress, handedOff]);

  const menu = useMemo((): ScreenDiscMenu | undefined => {
    if (site === undefined) return undefined;
    let screen: DiscMenuScreen = { fillsScreen: false, toggleFill: () => undefined };
    const titlePlay: DiscTitlePlay = {
      resumeState,
      // libmpv is lent to the menus as their navigation starts, and plays the title again as it ends.
      stop: () =>
        handedOff.current !== undefined
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              settle.current = { stopped: true, resolve };
              setTitle((current) => ({ ...current, stopped: true }));
            }),
      reopen: (name, state) =>
        handedOff.current !== undefined
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              settle.current = { stopped: false, resolve, restore: state };
              // The title's open as it last played, so the audio stream chosen for it stays chosen.
              setTitle({ open: { ...titleNow.current.open, url: discTitleAddress(open.url, name), startSeconds: state.positionSeconds }, stopped: false });
            }),
    };
    const navigation: DiscNavigation = new DiscNavigation({
      menu: site.calls,
      title: titlePlay,
      ready: () => mounted.current && progress.firstFrame,
      live: () => mounted.current,
      pushPage: () => {
        const page: PageRoute = new PageRoute(
          () => (
            <discMenuPage.View
              navigation={navigation}
              titleUrl={open.url}
              fillsScreen={screen.fillsScreen}
              onToggleFill={() => screen.toggleFill()}
              onLeave={() => site.navigator.popRoute(page)}
              isCurrent={() => page.isCurrent}
              routeChanges={site.navigator.revision.subscribe}
              {...(site.remote === undefined ? {} : { remote: site.remote })}
            />
          ),
          { transitionDuration: 0 },
        );
        route.current = page;
        const popped = site.navigator.push(page).finally(() => {
          if (route.current === page) route.current = undefined;
        });
        return {
          popped,
          completed: page.completed,
          get isCurrent() {
            return page.isCurrent;
          },
        };
      },
    });
    return {
      navigation,
      open: (opened) => {
        screen = opened;
        return navigation.openDiscMenu();
      },
    };
  }, [site, open, resumeState]);

  const chooseAudio = useMemo((): DiscAudioSwitch | undefined => {
    if (site === undefined || (open.disc?.audioStreams?.length ?? 0) < 2) return undefined;
    return async (pid) => {
      if (!(await site.calls.audio(pid))) return false;
      // libmpv loads the title again itself; the element opens it again where it stood, on the chosen stream.
      if (handedOff.current !== undefined || !mounted.current) return true;
      const state = { ...resumeState(), audioId: undefined };
      await new Promise<void>((resolve) => {
        settle.current = { stopped: false, resolve, restore: state };
        setTitle(({ open: playing }) => ({
          open: { ...playing, startSeconds: state.positionSeconds, ...(playing.disc === undefined ? {} : { disc: { ...playing.disc, audioPid: pid } }) },
          stopped: false,
        }));
      });
      return true;
    };
  }, [site, open, resumeState, handedOff]);
  return { title, menu, chooseAudio };
};
