/** The rows of the screen's side menu (speed, audio, subtitles) and what choosing one does. */
import { logFailure } from '../../../ui/routines/bestEffort';
import type { AiSubtitleState, ScreenAiSubtitles } from '../subtitles/pageAiSubtitles';
import type { PageTracks, PlayerTrack, TrackState } from '../tracks/pageTracks';
import type { SideSheetSection } from './remoteActions';
import type { ScreenController } from './screenController';
import { aiSubtitlesId, speedChoices, subtitleRows, subtitleSettingsId, subtitlesOffId, withAiRow, type MenuRow } from './sideMenuRows';
import type { SubtitlePairMenu } from './useSubtitlePair';

const labelOf = (track: PlayerTrack, index: number, kind: string): string => track.label || track.language || `${kind} ${String(index + 1)}`;

const audioRows = (state: TrackState): MenuRow[] =>
  state.audio.map((track, index) => ({ id: track.id, name: labelOf(track, index, '音轨'), checked: track.id === state.audioId }));

const trackRows = (state: TrackState, withSettings: boolean): MenuRow[] =>
  subtitleRows(
    state.subtitles.map((track, index) => ({ id: track.id, label: labelOf(track, index, '字幕') })),
    state.subtitleId,
    withSettings,
  );

/** A subtitle chosen alone ends a pair first; a pair that will not end keeps everything as it was. */
const chooseSubtitle = async (tracks: PageTracks, id: string | undefined): Promise<boolean> => {
  const paired = tracks.state().secondaryId !== undefined;
  if (paired && !(await tracks.clearSecondarySubtitle())) return false;
  return (await tracks.selectSubtitle(id)) || paired;
};

/** What the side menu shows and acts on now. */
export interface SideMenuFacts {
  readonly menu: SideSheetSection | undefined;
  readonly rate: number;
  readonly trackState: TrackState;
  readonly tracks: PageTracks | undefined;
  readonly pair: SubtitlePairMenu;
  readonly aiSubtitles: ScreenAiSubtitles | undefined;
  readonly ai: AiSubtitleState;
  /** The subtitle list offers "字幕设置". */
  readonly editable: boolean;
}

export const sideMenuRowsOf = ({ menu, rate, trackState, pair, aiSubtitles, ai, editable }: SideMenuFacts): MenuRow[] => {
  if (menu === 'speed') return speedChoices(rate);
  if (menu === 'audio') return audioRows(trackState);
  if (menu !== 'subtitles') return [];
  const rows = trackRows(trackState, editable);
  return pair.rows(aiSubtitles === undefined ? rows : withAiRow(rows, ai, aiSubtitles.rowName));
};

/** A row chosen: the menu closes once the engine has answered, telling whether something changed. */
export const chooseSideMenuRow = (id: string, facts: SideMenuFacts, controller: ScreenController, openEditor: () => void): void => {
  const { menu, tracks, aiSubtitles, pair } = facts;
  if (menu === 'subtitles' && id === aiSubtitlesId && aiSubtitles !== undefined) {
    // The list stays open, so the row's status shows as the translation starts.
    aiSubtitles.toggle(tracks).catch((error: unknown) => logFailure('switching AI subtitles', error));
    return;
  }
  if (menu === 'subtitles' && pair.tap(id)) return;
  if (menu === 'subtitles' && id === subtitleSettingsId) {
    controller.closeSideMenu(false);
    openEditor();
    return;
  }
  if (menu === 'speed') {
    const rate = Number(id);
    const changed = rate !== facts.rate;
    controller.setRate(rate);
    controller.closeSideMenu(changed);
    return;
  }
  // Only a switch that happened is reported. Another subtitle choice ends AI subtitles, whose source it would change.
  if (menu === 'subtitles') aiSubtitles?.stop().catch((error: unknown) => logFailure('ending AI subtitles', error));
  const switching =
    menu === 'audio' ? tracks?.selectAudio(id) : tracks === undefined ? undefined : chooseSubtitle(tracks, id === subtitlesOffId ? undefined : id);
  void (switching ?? Promise.resolve(false)).then(
    (changed) => controller.closeSideMenu(changed),
    () => controller.closeSideMenu(false),
  );
};
