/**
 * The episode's markers on the page: the skip-intro and next-episode actions while their windows
 * are open, and the advance to the next episode at the credits or the end (a last episode closes
 * the page instead). Only one switch runs at a time; it shows "正在切换…" until the next page takes over.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { introTargetAt, isInCredits, shouldShowNextEpisode, skipButtonKind, type EpisodeMarkers, type SkipButtonKind } from './markerWindows';

export const switchingNotice = '正在切换…';
export const switchFailedNotice = '切换失败，请重试';

export interface EpisodeActions {
  readonly skipKind: SkipButtonKind;
  readonly showNext: boolean;
  skipIntro(): void;
  playNext(): void;
}

export const useEpisodeAdvance = (
  video: HTMLVideoElement | null,
  markers: EpisodeMarkers,
  switchToNext: ((played: boolean) => Promise<void>) | undefined,
  close: () => void,
  showNotice: (text: string) => void,
  /** Tells the core of a seek the page made itself, once it has finished. */
  reportSeek: () => void,
): EpisodeActions => {
  const [windows, setWindows] = useState<{ skipKind: SkipButtonKind; showNext: boolean }>({ skipKind: '', showNext: false });
  const switching = useRef(false);
  const latest = useRef({ switchToNext, close, showNotice });
  latest.current = { switchToNext, close, showNotice };

  const advance = useCallback(
    (played: boolean) => {
      const { switchToNext: next, close: closePage, showNotice: notify } = latest.current;
      if (switching.current) return;
      if (next === undefined) {
        if (played) closePage();
        return;
      }
      switching.current = true;
      video?.pause();
      notify(switchingNotice);
      next(played).catch(() => notify(switchFailedNotice));
    },
    [video],
  );

  useEffect(() => {
    if (video === null) return undefined;
    const hasNext = switchToNext !== undefined;
    const onTime = () => {
      const { currentTime: position, duration } = video;
      const skipKind = skipButtonKind(position, duration, markers, hasNext);
      const showNext = shouldShowNextEpisode(position, duration, markers, hasNext);
      setWindows((current) => (current.skipKind === skipKind && current.showNext === showNext ? current : { skipKind, showNext }));
      if (hasNext && !video.paused && isInCredits(position, duration, markers.creditsStart ?? Number.NaN)) advance(true);
    };
    const onEnded = () => advance(true);
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('ended', onEnded);
    return () => {
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('ended', onEnded);
    };
  }, [video, markers, switchToNext, advance]);

  return {
    ...windows,
    skipIntro: () => {
      const target = video === null ? undefined : introTargetAt(video.currentTime, video.duration, markers);
      if (video === null || target === undefined) return;
      video.addEventListener('seeked', reportSeek, { once: true });
      video.currentTime = target;
    },
    playNext: () => advance(false),
  };
};
