/**
 * The subtitle list's pair mode ("主副字幕"): the first row tapped is the primary subtitle, the
 * second the secondary one, and the two are applied together. What the engine accepted is the
 * committed pair; a pair it refused leaves the committed one picked again.
 */
import type { MenuRow } from './sideMenuRows';

/** The subtitle rows' entry that turns pair mode on and off. */
export const subtitlePairId = 'control:pair';

/** A pair's rows stay up this long after it applied, so that the badges are seen. */
export const pairCloseDelayMs = 1000;

interface Pair {
  readonly primary?: string | undefined;
  readonly secondary?: string | undefined;
}

export interface PairPanel {
  readonly pairMode: boolean;
  readonly picked: Pair;
  readonly committed: Pair;
  /** Picks started over in this mode; a tap after a refused or a finished pair starts over. */
  readonly fresh: boolean;
}

/** What a tap asks of the screen beside the new panel state. */
export type PairTap =
  | { readonly kind: 'panel'; readonly panel: PairPanel }
  /** Pair mode turns off, once the engine has ended the committed pair. */
  | { readonly kind: 'clear'; readonly panel: PairPanel }
  /** The two picks go to the engine; `settlePair` takes its answer. */
  | { readonly kind: 'apply'; readonly panel: PairPanel; readonly primary: string; readonly secondary: string }
  | { readonly kind: 'close'; readonly id: string };

/** The panel as the engine's pair leaves it: pair mode on while a secondary subtitle shows. */
export const openPairPanel = (primary: string | undefined, secondary: string | undefined): PairPanel => {
  const committed = secondary === undefined ? {} : { primary, secondary };
  return { pairMode: secondary !== undefined, picked: committed, committed, fresh: false };
};

const toggled = (panel: PairPanel): PairPanel => ({ ...panel, pairMode: !panel.pairMode, fresh: !panel.pairMode, picked: {} });

export const tapPairPanel = (panel: PairPanel, id: string, pairable: ReadonlySet<string>): PairTap => {
  if (id === subtitlePairId)
    return panel.pairMode && panel.committed.secondary !== undefined ? { kind: 'clear', panel: toggled(panel) } : { kind: 'panel', panel: toggled(panel) };
  if (!panel.pairMode || !pairable.has(id)) return { kind: 'close', id };
  const start = !panel.fresh || panel.picked.secondary !== undefined ? { ...panel, picked: {}, fresh: true } : panel;
  const { primary } = start.picked;
  if (primary !== undefined && primary !== id) return { kind: 'apply', panel: { ...start, picked: { primary, secondary: id } }, primary, secondary: id };
  return { kind: 'panel', panel: { ...start, picked: primary === id ? {} : { primary: id } } };
};

/** The panel after the engine answered an applied pair. */
export const settlePair = (panel: PairPanel, applied: boolean): PairPanel =>
  applied ? { ...panel, committed: panel.picked } : { ...panel, picked: panel.committed, fresh: false };

/**
 * The subtitle rows as the panel shows them: "主副字幕" before "字幕设置" where two rows can be
 * paired; in pair mode the picks checked and badged "主" and "副", and the rows that cannot be
 * paired disabled.
 */
export const pairedSubtitleRows = (rows: readonly MenuRow[], panel: PairPanel, pairable: ReadonlySet<string>): MenuRow[] => {
  if (pairable.size < 2) return [...rows];
  const pairRow: MenuRow = { id: subtitlePairId, name: '主副字幕', checked: panel.pairMode };
  const shown = rows.map((row): MenuRow => {
    if (!panel.pairMode || row.id === 'control:settings') return row;
    if (row.id === 'control:off') return { ...row, checked: false, enabled: false };
    const badge = row.id === panel.picked.secondary ? '副' : row.id === panel.picked.primary ? '主' : undefined;
    return {
      ...row,
      checked: badge !== undefined,
      ...(badge === undefined ? {} : { badge }),
      ...(pairable.has(row.id) ? {} : { enabled: false }),
    };
  });
  const settings = shown.findIndex((row) => row.id === 'control:settings');
  return settings < 0 ? [...shown, pairRow] : [...shown.slice(0, settings), pairRow, ...shown.slice(settings)];
};
