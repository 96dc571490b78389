import type { PageTracks, TrackState } from '../tracks/pageTracks';
import type { ExoPlatformPlayer } from './exoPlatformPlayer';
import type { HostTrackLists } from './hostTracks';

/**
 * The host's tracks as the screen's menus list them: a choice goes to the host by its index, and
 * the host draws the subtitles itself, so the page shows no cue of its own and offers no pair.
 */
export interface HostPageTracks extends PageTracks {
  /** The host's lists as it reads them again after it told that they changed. */
  replace(lists: HostTrackLists): void;
}

export const hostPageTracks = (player: ExoPlatformPlayer, lists: HostTrackLists): HostPageTracks => {
  let state: TrackState = { audio: lists.audio, subtitles: lists.subtitles, audioId: lists.audioId, subtitleId: lists.subtitleId };
  const listeners = new Set<() => void>();
  const choose = (next: Partial<TrackState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  return {
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    selectAudio: async (id) => {
      await player.setAudioTrack(id);
      choose({ audioId: id });
      return true;
    },
    selectSubtitle: async (id) => {
      await player.setSubtitleTrack(id ?? 'no');
      choose({ subtitleId: id });
      return true;
    },
    setSubtitlePair: () => Promise.resolve(false),
    clearSecondarySubtitle: () => Promise.resolve(true),
    canHoldSubtitle: () => false,
    shownTextTrack: () => undefined,
    shownPictures: () => undefined,
    secondaryTextTrack: () => undefined,
    replace: (next) => choose({ audio: next.audio, subtitles: next.subtitles, audioId: next.audioId, subtitleId: next.subtitleId }),
    dispose: () => listeners.clear(),
  };
};
