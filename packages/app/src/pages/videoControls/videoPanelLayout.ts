/**
 * The video-controls panel's layout from its host's description: the rows named in "actionGroups"
 * as lines of action buttons, the other rows each a line of its own, the row focused first, and
 * how an arrow moves the focus through those lines.
 */
import type { VideoControlsRow, VideoControlsState } from '@tilvaro/shared/contracts/videoControls';
import { actionButtonRows } from '../../ui/playerOverlays/overlayPanelRows';

export interface PanelLayout {
  readonly title: string;
  readonly rows: readonly VideoControlsRow[];
  readonly actionLines: readonly (readonly VideoControlsRow[])[];
  readonly listRows: readonly VideoControlsRow[];
  /** The action lines, then each list row as a line of its own. */
  readonly lines: readonly (readonly VideoControlsRow[])[];
  readonly defaultFocus?: string;
  readonly versionChoices: boolean;
}

export const panelLayout = (description: VideoControlsState): PanelLayout => {
  const { rows } = description;
  const byId = new Map(rows.map((row) => [row.id, row]));
  const actionRows = description.actionGroups.flatMap((group) => group.flatMap((id) => byId.get(id) ?? []));
  const actionIds = new Set(actionRows.map((row) => row.id));
  const actionLines = actionButtonRows(actionRows);
  const listRows = rows.filter((row) => !actionIds.has(row.id));
  return {
    title: description.title,
    rows,
    actionLines,
    listRows,
    lines: [...actionLines, ...listRows.map((row) => [row])],
    defaultFocus: (rows.find((row) => row.selected && row.enabled) ?? rows.find((row) => row.enabled))?.id,
    versionChoices: description.versionChoices,
  };
};

/** Where an arrow goes from the focused row: the row to focus (none when it stays) and the column to prefer next. */
export const movePanelFocus = (
  lines: PanelLayout['lines'],
  focused: string,
  dx: number,
  dy: number,
  preferredColumn: number,
): { readonly target?: string; readonly column: number } | undefined => {
  const lineIndex = lines.findIndex((line) => line.some((row) => row.id === focused));
  if (lineIndex < 0) return undefined;
  const line = lines[lineIndex] as readonly VideoControlsRow[];
  const index = line.findIndex((row) => row.id === focused);
  const column = line.length > 1 ? index : preferredColumn;
  if (dx !== 0) {
    for (let at = index + dx; at >= 0 && at < line.length; at += dx) {
      const row = line[at] as VideoControlsRow;
      if (row.enabled) return { target: row.id, column };
    }
    return { column };
  }
  for (let at = lineIndex + dy; at >= 0 && at < lines.length; at += dy) {
    const candidates = (lines[at] as readonly VideoControlsRow[]).flatMap((row, place) => (row.enabled ? [{ row, place }] : []));
    if (candidates.length === 0) continue;
    const nearest = candidates.reduce((best, next) => (Math.abs(next.place - column) < Math.abs(best.place - column) ? next : best));
    return { target: nearest.row.id, column };
  }
  return { column };
};
