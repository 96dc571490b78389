/**
 * The video-controls panel's layout from its host's description: the rows named in "actionGroups"
 * as lines of action buttons, the other rows each a line of its own, the row focused first, and
 * how an arrow moves the focus through those lines.
 */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { actionButtonRows } from './overlayPanelRows';

export interface PanelDescriptionRow {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly rightDetail: string;
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly dimmed: boolean;
  readonly badge: string;
  readonly expandsTo?: string;
}

export interface PanelLayout {
  readonly title: string;
  readonly rows: readonly PanelDescriptionRow[];
  readonly actionLines: readonly (readonly PanelDescriptionRow[])[];
  readonly listRows: readonly PanelDescriptionRow[];
  /** The action lines, then each list row as a line of its own. */
  readonly lines: readonly (readonly PanelDescriptionRow[])[];
  readonly defaultFocus?: string;
  readonly versionChoices: boolean;
}

const textOf = (map: ArgumentMap, key: string): string => (typeof map[key] === 'string' ? (map[key] as string) : '');

/** A row without a text "id", "title" or "detail" is skipped. */
const readRow = (value: unknown): PanelDescriptionRow | undefined => {
  if (!isPlainObject(value) || typeof value['id'] !== 'string' || typeof value['title'] !== 'string' || typeof value['detail'] !== 'string') return undefined;
  return {
    id: value['id'],
    title: value['title'],
    detail: value['detail'],
    rightDetail: textOf(value, 'rightDetail'),
    enabled: value['enabled'] === true,
    selected: value['selected'] === true,
    dimmed: value['dimmed'] === true,
    badge: textOf(value, 'badge'),
    expandsTo: typeof value['expandsTo'] === 'string' ? value['expandsTo'] : undefined,
  };
};

export const panelLayout = (description: ArgumentMap): PanelLayout => {
  const rows = (Array.isArray(description['rows']) ? description['rows'] : []).map(readRow).filter((row) => row !== undefined);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const groups = Array.isArray(description['actionGroups']) ? description['actionGroups'] : [];
  const actionRows = groups.flatMap((group: unknown) =>
    Array.isArray(group) ? group.flatMap((id: unknown) => (typeof id === 'string' && byId.has(id) ? [byId.get(id) as PanelDescriptionRow] : [])) : [],
  );
  const actionIds = new Set(actionRows.map((row) => row.id));
  const actionLines = actionButtonRows(actionRows);
  const listRows = rows.filter((row) => !actionIds.has(row.id));
  return {
    title: textOf(description, 'title'),
    rows,
    actionLines,
    listRows,
    lines: [...actionLines, ...listRows.map((row) => [row])],
    defaultFocus: (rows.find((row) => row.selected && row.enabled) ?? rows.find((row) => row.enabled))?.id,
    versionChoices: description['versionChoices'] === true,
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
  const line = lines[lineIndex] as readonly PanelDescriptionRow[];
  const index = line.findIndex((row) => row.id === focused);
  const column = line.length > 1 ? index : preferredColumn;
  if (dx !== 0) {
    for (let at = index + dx; at >= 0 && at < line.length; at += dx) {
      const row = line[at] as PanelDescriptionRow;
      if (row.enabled) return { target: row.id, column };
    }
    return { column };
  }
  for (let at = lineIndex + dy; at >= 0 && at < lines.length; at += dy) {
    const candidates = (lines[at] as readonly PanelDescriptionRow[]).flatMap((row, place) => (row.enabled ? [{ row, place }] : []));
    if (candidates.length === 0) continue;
    const nearest = candidates.reduce((best, next) => (Math.abs(next.place - column) < Math.abs(best.place - column) ? next : best));
    return { target: nearest.row.id, column };
  }
  return { column };
};
