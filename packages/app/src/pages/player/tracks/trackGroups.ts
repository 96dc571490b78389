import Hls, { Events, type ErrorData } from 'hls.js';
import type { TrackGroup } from './pageTracks';

const isSubtitleKind = (track: TextTrack): boolean => track.kind === 'subtitles' || track.kind === 'captions';

/** The audio renditions of an HLS stream: a choice counts once hls.js has switched to it, not when asked. */
export const hlsAudioGroup = (hls: Hls): TrackGroup => ({
  list: () => hls.audioTracks.map((track) => ({ label: track.name, language: track.lang ?? '' })),
  selected: () => hls.audioTrack,
  select: (index) => {
    if (index < 0) return Promise.resolve(false);
    if (hls.audioTrack === index) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const settle = (switched: boolean) => {
        hls.off(Events.AUDIO_TRACK_SWITCHED, onSwitched);
        hls.off(Events.ERROR, onError);
        hls.off(Events.DESTROYING, onGone);
        resolve(switched);
      };
      const onSwitched = (_event: string, data: { id: number }) => data.id === index && settle(true);
      const onError = (_event: string, data: ErrorData) => data.type === Hls.ErrorTypes.NETWORK_ERROR && /^audioTrackLoad/.test(data.details) && settle(false);
      const onGone = () => settle(false);
      hls.on(Events.AUDIO_TRACK_SWITCHED, onSwitched);
      hls.on(Events.ERROR, onError);
      hls.on(Events.DESTROYING, onGone);
      hls.audioTrack = index;
    });
  },
  onChange: (listener) => {
    hls.on(Events.AUDIO_TRACKS_UPDATED, listener);
    hls.on(Events.AUDIO_TRACK_SWITCHED, listener);
    return () => {
      hls.off(Events.AUDIO_TRACKS_UPDATED, listener);
      hls.off(Events.AUDIO_TRACK_SWITCHED, listener);
    };
  },
});

/**
 * The subtitle playlists of an HLS stream. hls.js keeps their cues in text tracks of the element,
 * left hidden so that the page draws them inside its own subtitle area.
 */
export const hlsSubtitleGroup = (hls: Hls, video: HTMLVideoElement, externals: () => readonly TextTrack[]): TrackGroup => {
  hls.subtitleDisplay = false;
  return {
    list: () => hls.subtitleTracks.map((track) => ({ label: track.name, language: track.lang ?? '' })),
    selected: () => hls.subtitleTrack,
    select: async (index) => {
      hls.subtitleTrack = index;
      return hls.subtitleTrack === index;
    },
    textTrack: (index) => {
      const name = hls.subtitleTracks[index]?.name;
      const own = Array.from(video.textTracks).filter((track) => isSubtitleKind(track) && !externals().includes(track) && track.mode !== 'disabled');
      return own.find((track) => track.label === name) ?? own[0];
    },
    onChange: (listener) => {
      hls.on(Events.SUBTITLE_TRACKS_UPDATED, listener);
      hls.on(Events.SUBTITLE_TRACK_SWITCH, listener);
      return () => {
        hls.off(Events.SUBTITLE_TRACKS_UPDATED, listener);
        hls.off(Events.SUBTITLE_TRACK_SWITCH, listener);
      };
    },
  };
};

/**
 * The external subtitle files, one `<track>` each; the chosen one is loaded hidden, for the page to
 * draw, and so is a held one, the second line of a pair.
 */
export const fileSubtitleGroup = (video: HTMLVideoElement, labels: readonly { readonly label: string; readonly language: string }[]): TrackGroup => {
  const tracks = () => fileTextTracks(video);
  let held: number | undefined;
  const selected = () => tracks().findIndex((track, position) => position !== held && track.mode !== 'disabled');
  const load = (shown: number) => tracks().forEach((track, position) => (track.mode = position === shown || position === held ? 'hidden' : 'disabled'));
  return {
    list: () => labels,
    selected,
    select: async (index) => {
      load(index);
      return index < 0 || tracks()[index]?.mode === 'hidden';
    },
    hold: async (index) => {
      const shown = selected();
      held = index === shown ? undefined : index;
      load(shown);
      return index === held && (index === undefined || tracks()[index]?.mode === 'hidden');
    },
    textTrack: (index) => tracks()[index],
    onChange: (listener) => {
      video.textTracks.addEventListener('change', listener);
      return () => video.textTracks.removeEventListener('change', listener);
    },
  };
};

/** Marks the page's own `<track>` children, one per subtitle file, apart from those hls.js adds for a stream's subtitles. */
export const fileTrackAttribute = 'data-subtitle-file';

/** The element's text tracks of the subtitle files, in the files' order. */
export const fileTextTracks = (video: HTMLVideoElement): TextTrack[] =>
  Array.from(video.querySelectorAll(`track[${fileTrackAttribute}]`), (element) => (element as HTMLTrackElement).track);
