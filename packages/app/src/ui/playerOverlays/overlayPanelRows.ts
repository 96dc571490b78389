/**
 * The rows of a choice panel the television overlay shows for a handheld or desktop host: the
 * host's compact choice lists turned into rows, a loading, error or "加载更多" row after them,
 * the control rows of the audio and subtitle lists lifted into button lines at the top, and the
 * subtitle tracks named by their language.
 */
import { languageLabel } from '@tilvaro/shared/media/languageLabels';
import { isPgsSubtitleCodec } from '@tilvaro/shared/playback/discSubtitleLanguage';
import type { OverlayChoice, OverlayState } from '@tilvaro/shared/player/overlayState';

export interface PanelRow {
  readonly id?: string;
  readonly name: string;
  readonly detail: string;
  readonly checked: boolean;
  readonly enabled: boolean;
  readonly dimmed: boolean;
  readonly badge: string;
}

export type PanelEntry = PanelRow | { readonly actionButtons: readonly PanelRow[] };

export const moreChoicesId = '__more';
export const retryChoicesId = '__retry';

/** Four buttons make two lines of two; any other number above zero one line of all; none no line. */
export const actionButtonRows = <Row>(buttons: readonly Row[]): Row[][] => {
  if (buttons.length === 0) return [];
  return buttons.length === 4 ? [buttons.slice(0, 2), buttons.slice(2)] : [[...buttons]];
};

const joinParts = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(' · ');

const rowOf = (panel: string, choice: OverlayChoice): PanelRow => {
  const detail =
    panel === 'episodes'
      ? choice.detail
      : (panel === 'audio' || panel === 'subtitles') && choice.secondDetail.trim() !== ''
        ? choice.secondDetail
        : joinParts([choice.detail, choice.secondDetail]);
  return { id: choice.id, name: choice.name, detail, checked: choice.checked, enabled: choice.enabled, dimmed: choice.dimmed, badge: choice.badge };
};

/** Splits off a trailing PGS codec part; answers the rest and whether it was there. */
const withoutPgs = (parts: readonly string[]): [string[], boolean] => {
  const last = parts.at(-1);
  return last !== undefined && isPgsSubtitleCodec(last) ? [parts.slice(0, -1), true] : [[...parts], false];
};

const splitParts = (value: string): string[] => (value === '' ? [] : value.split(' · '));

/** Subtitle tracks named by language, PGS tracks marked in their detail and numbered where they read alike. */
const renameSubtitleTracks = (rows: readonly PanelRow[]): PanelRow[] => {
  let handled = 0;
  const alike = new Map<string, number[]>();
  const renamed = rows.map((row, index) => {
    if (row.id === undefined || !row.id.startsWith('track:') || row.id === aiTrackId) return row;
    handled += 1;
    const name = row.name.trim();
    const [nameParts, pgsInName] = withoutPgs(name.split(' · '));
    if (nameParts.length > 0) nameParts[0] = languageLabel(nameParts[0]);
    const newName = joinParts(nameParts) || `字幕 ${handled}`;
    const [detailParts, pgsInDetail] = withoutPgs(splitParts(row.detail.trim()));
    if (!pgsInName && !pgsInDetail) return newName === name ? row : { ...row, name: newName };
    const detail = joinParts([...detailParts.map(languageLabel).filter((part) => part !== newName), 'PGS']);
    const key = `${newName}\n${detail}`;
    alike.set(key, [...(alike.get(key) ?? []), index]);
    return { ...row, name: newName, detail };
  });
  for (const indexes of alike.values()) {
    if (indexes.length < 2) continue;
    indexes.forEach((at, place) => {
      const row = renamed[at] as PanelRow;
      renamed[at] = { ...row, detail: `${row.detail} ${place + 1}/${indexes.length}` };
    });
  }
  return renamed;
};

const aiTrackId = 'track:ai';

const controlIds = (panel: string, rows: readonly PanelRow[]): readonly string[] => {
  if (panel === 'audio') return ['control:dialogue', 'control:night'];
  if (panel !== 'subtitles') return [];
  return rows.some((row) => row.id === aiTrackId)
    ? ['control:off', 'control:settings', 'control:pair', aiTrackId]
    : ['control:off', 'control:pair', 'control:settings'];
};

const emptyTexts: Readonly<Record<string, string>> = { audio: '暂无可选音轨', subtitles: '暂无可选字幕' };

const statusRow = (name: string, enabled: boolean, id?: string): PanelRow => ({ id, name, detail: '', checked: false, enabled, dimmed: false, badge: '' });

/** The entries of the named panel from the state's choices, status rows and grouping. */
export const overlayPanelEntries = (
  panel: string,
  state: Pick<OverlayState, 'choices' | 'loadingChoices' | 'choiceError' | 'moreChoices' | 'windowOwner'>,
): PanelEntry[] => {
  let rows = state.choices.map((choice) => rowOf(panel, choice));
  if (panel === 'subtitles') rows = renameSubtitleTracks(rows);
  if (state.loadingChoices) rows.push(statusRow('正在加载…', false));
  else if (state.choiceError !== undefined && state.choiceError !== '')
    rows.push(statusRow(state.choiceError, state.windowOwner !== undefined, state.windowOwner !== undefined ? retryChoicesId : undefined));
  if (state.moreChoices) rows.push(statusRow('加载更多', true, moreChoicesId));

  const ids = controlIds(panel, rows);
  const buttons = ids.flatMap((id) => {
    const row = rows.find((candidate) => candidate.id === id);
    if (row === undefined) return [];
    return [id === aiTrackId ? { ...row, name: 'AI字幕' } : row];
  });
  const ordinary = rows.filter((row) => row.id === aiTrackId || row.id === undefined || !ids.includes(row.id));
  const entries: PanelEntry[] = [...actionButtonRows(buttons).map((line) => ({ actionButtons: line })), ...ordinary];
  if (ordinary.length === 0) entries.push(statusRow(emptyTexts[panel] ?? '暂无可选项', false));
  return entries;
};
