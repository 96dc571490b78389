/**
 * The episode's markers on the page: the skip-intro and next-episode actions while their windows
 * are open, and the advance to the next episode at the credits or the end (an episode with none
 * after it closes the page instead). Only one switch runs at a time; it shows "正在切换…" until the
 * next page takes over.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { introTargetAt, isInCredits, shouldShowNextEpisode, skipButtonKind, type EpisodeMarkers, type SkipButtonKind } from './markerWindows';
import type { NextEpisodeOffer } from './nextEpisodeOffer';
import type { ScreenMedia } from '../media/screenMedia';
import { bestEffort } from '../../../ui/routines/bestEffort';

export const switchingNotice = '正在切换…';
export const switchFailedNotice = '切换失败，请重试';

/** How long after the page starts the next episode is looked up, unless it is known already. */
const lookupDelayMs = 5000;

export interface EpisodeActions {
  readonly skipKind: SkipButtonKind;
  readonly showNext: boolean;
  skipIntro(): void;
  playNext(): void;
}

const noListener = () => () => undefined;

/** Whether the next episode is known, as the offer learns it. */
const useNextKnown = (next: NextEpisodeOffer | undefined): boolean =>
  useSyncExternalStore(
    useCallback((listener: () => void) => (next === undefined ? noListener() : next.whenKnown(listener)), [next]),
    () => next?.known === true,
  );

export const useEpisodeAdvance = (
  /** Whichever engine plays: the page's element, libmpv or the host's player. */
  media: ScreenMedia | undefined,
  /** The episode's markers as the page opened with them; later ones are not read. */
  openedMarkers: EpisodeMarkers | undefined,
  next: NextEpisodeOffer | undefined,
  close: () => void,
  showNotice: (text: string) => void,
  /** Tells the core of a seek the page made itself, once it has finished. */
  reportSeek: () => void,
): EpisodeActions => {
  const [markers] = useState(() => openedMarkers ?? {});
  const [windows, setWindows] = useState<{ skipKind: SkipButtonKind; showNext: boolean }>({ skipKind: '', showNext: false });
  const switching = useRef(false);
  const latest = useRef({ close, showNotice });
  latest.current = { close, showNotice };
  const hasNext = useNextKnown(next);

  useEffect(() => {
    if (next === undefined || next.known) return undefined;
    const timer = setTimeout(() => void next.lookUp(), lookupDelayMs);
    return () => clearTimeout(timer);
  }, [next]);

  /**
   * Moves on to the next episode, found first when it is not known yet. With none, an episode that
   * ended closes the page, and a press lets it play on.
   */
  const advance = useCallback(
    (played: boolean) => {
      const { close: closePage, showNotice: notify } = latest.current;
      if (switching.current) return;
      if (next === undefined) {
        // Once: the credits' every tick would close it again.
        switching.current = played;
        if (played) closePage();
        return;
      }
      switching.current = true;
      const wasPlaying = media !== undefined && !media.paused;
      media?.pause();
      const switchNow = async () => {
        if (!(await next.lookUp())) {
          switching.current = false;
          if (played) closePage();
          else if (wasPlaying && media !== undefined) await bestEffort('playing on without a next episode', media.play());
          return;
        }
        notify(switchingNotice);
        await next.playNext(played);
      };
      switchNow().catch(() => notify(switchFailedNotice));
    },
    [media, next],
  );

  useEffect(() => {
    if (media === undefined) return undefined;
    const onTime = () => {
      const { currentTime: position, duration } = media;
      const skipKind = skipButtonKind(position, duration, markers, hasNext);
      const showNext = shouldShowNextEpisode(position, duration, markers, hasNext);
      setWindows((current) => (current.skipKind === skipKind && current.showNext === showNext ? current : { skipKind, showNext }));
      // The credits are the episode's end: the page moves on, or closes with none after it.
      if (!media.paused && isInCredits(position, duration, markers.creditsStart ?? Number.NaN)) advance(true);
    };
    const onEnded = () => advance(true);
    media.addEventListener('timeupdate', onTime);
    media.addEventListener('ended', onEnded);
    return () => {
      media.removeEventListener('timeupdate', onTime);
      media.removeEventListener('ended', onEnded);
    };
  }, [media, markers, hasNext, advance]);

  const playNext = useCallback(() => advance(false), [advance]);
  return {
    ...windows,
    skipIntro: () => {
      const target = media === undefined ? undefined : introTargetAt(media.currentTime, media.duration, markers);
      if (media === undefined || target === undefined) return;
      media.addEventListener('seeked', reportSeek, { once: true });
      media.currentTime = target;
    },
    playNext,
  };
};
