/**
 * A subtitle file that could not be loaded while it is the one shown is replaced by the best
 * remaining track for the subtitle preference, or turned off when none is left, so the menu never
 * names a track that shows nothing. A file that failed once is not chosen again for the play.
 */
import type { PageTracks } from './pageTracks';
import { pickReplacementSubtitle } from './replacementSubtitle';
import { fileTrackAttribute } from './trackGroups';

export const recoverFailedSubtitles = (
  video: HTMLVideoElement,
  tracks: Pick<PageTracks, 'state' | 'selectSubtitle'>,
  fileIds: readonly string[],
  preference: Promise<string>,
): (() => void) => {
  const failed = new Set<string>();
  let attached = true;
  // A track element's "error" does not bubble, so the element's listener hears it while capturing.
  const onError = (event: Event) => {
    const { target } = event;
    if (!(target instanceof HTMLTrackElement) || !target.hasAttribute(fileTrackAttribute)) return;
    const key = fileIds[Array.from(video.querySelectorAll(`track[${fileTrackAttribute}]`)).indexOf(target)];
    if (key === undefined) return;
    failed.add(key);
    void preference.then((choice) => {
      if (!attached || tracks.state().subtitleId !== key) return;
      const rows = tracks.state().subtitles.map((track) => ({ key: track.id, label: track.label, language: track.language }));
      void tracks.selectSubtitle(pickReplacementSubtitle(rows, key, failed, choice));
    });
  };
  video.addEventListener('error', onError, true);
  return () => {
    attached = false;
    video.removeEventListener('error', onError, true);
  };
};
