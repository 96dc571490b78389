/**
 * The page's tracks in the server's numbering, which its session reports and the play's outcome
 * use: the subtitle files carry their stream index, "off" is -2, and the audio is the one the server
 * chose while the engine offers no other. A stream's own renditions have no server index.
 */
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { PlayerOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { TrackState } from './pageTracks';

export const subtitlesOffIndex = -2;

export interface ServerTrackChoice {
  readonly audioIndex?: number;
  readonly subtitleIndex?: number;
}

export const serverTrackChoice = (
  state: TrackState,
  fileIds: readonly string[],
  open: Pick<PlayerOpenArgument, 'subtitles' | 'audioIndex'>,
): ServerTrackChoice => {
  const file = state.subtitleId === undefined ? -1 : fileIds.indexOf(state.subtitleId);
  const subtitleIndex = state.subtitleId === undefined ? subtitlesOffIndex : open.subtitles[file]?.index;
  const audioIndex = state.audio.length > 1 ? undefined : open.audioIndex;
  return { ...(audioIndex === undefined ? {} : { audioIndex }), ...(subtitleIndex === undefined ? {} : { subtitleIndex }) };
};

/** The subtitle file the server chose for the play, as the page's track id; undefined when it chose none of them. */
export const chosenFileSubtitle = (fileIds: readonly string[], open: Pick<PlayerOpenArgument, 'subtitles' | 'subtitleIndex'>): string | undefined => {
  if (open.subtitleIndex === undefined || open.subtitleIndex < 0) return undefined;
  const file = open.subtitles.findIndex((subtitle) => subtitle.index === open.subtitleIndex);
  return file < 0 ? undefined : fileIds[file];
};

/** The outcome's words for the tracks: the indexes as text, "off" for no subtitles. */
export const outcomeTracks = (choice: ServerTrackChoice): Pick<PlayerOutcome, 'returnedAudio' | 'returnedSubtitle'> => ({
  ...(choice.audioIndex === undefined ? {} : { returnedAudio: String(choice.audioIndex) }),
  ...(choice.subtitleIndex === undefined ? {} : { returnedSubtitle: choice.subtitleIndex === subtitlesOffIndex ? 'off' : String(choice.subtitleIndex) }),
});
