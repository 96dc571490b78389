/** The rows of the player's side menu lists: speeds, the subtitle list with its off row, and a launcher's qualities. */
import { rateText } from './playbackTime';

export interface MenuRow {
  readonly id: string;
  readonly name: string;
  readonly checked: boolean;
  /** False for a row that only tells something (loading, nothing found); chosen rows are enabled. */
  readonly enabled?: boolean;
  readonly detail?: string;
  /** "主" or "副": the row's part in a subtitle pair. */
  readonly badge?: string;
}

export const speedValues = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** The speeds in order, 1.0 labelled "1× 正常速度", the engine's current rate checked. */
export const speedChoices = (currentRate: number): (MenuRow & { readonly rate: number })[] =>
  speedValues.map((rate) => ({ id: String(rate), rate, name: rate === 1 ? '1× 正常速度' : `${rateText(rate)}×`, checked: rate === currentRate }));

/** The subtitle rows' off choice; its id keeps clear of every track id. */
export const subtitlesOffId = 'control:off';

/** The subtitle rows' entry that opens the subtitle editor. */
export const subtitleSettingsId = 'control:settings';

/** The subtitle rows' entry that switches AI subtitles on and off. */
export const aiSubtitlesId = 'control:ai';

/** The AI row's name: the subtitle preference's label followed by "（AI字幕）", or "AI字幕" alone without a label. */
export const aiRowName = (preferenceLabel: string): string => (preferenceLabel === '' ? 'AI字幕' : `${preferenceLabel}（AI字幕）`);

/** The AI row before "字幕设置" (or last), checked while on, with the status label as its detail. */
export const withAiRow = (rows: readonly MenuRow[], ai: { readonly on: boolean; readonly label: string }, name: string): MenuRow[] => {
  const row: MenuRow = { id: aiSubtitlesId, name, checked: ai.on, detail: ai.label };
  const settings = rows.findIndex((entry) => entry.id === subtitleSettingsId);
  return settings < 0 ? [...rows, row] : [...rows.slice(0, settings), row, ...rows.slice(settings)];
};

/** The subtitle list: "关闭字幕" first, checked when no track shows, then each track by its label, then "字幕设置" where the page can edit them. */
export const subtitleRows = (
  tracks: readonly { readonly id: string; readonly label: string }[],
  current: string | undefined,
  withSettings = false,
): MenuRow[] => [
  { id: subtitlesOffId, name: '关闭字幕', checked: current === undefined },
  ...tracks.map((track) => ({ id: track.id, name: track.label, checked: track.id === current })),
  ...(withSettings ? [{ id: subtitleSettingsId, name: '字幕设置', checked: false }] : []),
];

/** A launcher's quality list in its own order, each entry's key as the id and its value as the name, the current quality checked. */
export const qualityRows = (
  qualities: readonly (readonly [unknown, unknown])[],
  current: string,
): (MenuRow & { readonly enabled: true; readonly detail: string })[] =>
  qualities.map(([key, name]) => ({ id: String(key), name: String(name), detail: '', enabled: true, checked: String(key) === current }));
