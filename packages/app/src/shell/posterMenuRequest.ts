import { invalidArgument } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** The channel a host asks the page's poster menus and text entries on. */
export const posterMenuChannel = 'app.tilvaro/posterMenu';

export interface PosterMenuRow {
  readonly value: string;
  readonly label: string;
  readonly icon: string;
}

/** What the host asks for: a menu of rows, or (method "name") a text entry titled `title`. */
export interface PosterMenuRequest {
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly picker: boolean;
  readonly rows: readonly PosterMenuRow[];
}

const optionalText = (method: string, map: Record<string, unknown>, key: string): string | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidArgument(method, `"${key}" 必须是文字`);
  return value;
};

const readRow = (method: string, row: unknown): PosterMenuRow => {
  if (!Array.isArray(row) || row.length !== 3 || !row.every((part) => typeof part === 'string')) {
    throw invalidArgument(method, '"rows" 的每一行必须是三段文字：值、标签、图标');
  }
  const [value, label, icon] = row as [string, string, string];
  return { value, label, icon };
};

export const readPosterMenuRequest = (method: string, map: unknown): PosterMenuRequest => {
  if (!isPlainObject(map)) throw invalidArgument(method, '参数必须是映射');
  const rows = map.rows ?? [];
  if (!Array.isArray(rows)) throw invalidArgument(method, '"rows" 必须是列表');
  return {
    id: optionalText(method, map, 'id'),
    title: optionalText(method, map, 'title'),
    picker: map.picker === true,
    rows: rows.map((row) => readRow(method, row)),
  };
};

/** The text of an "error" call. */
export const readErrorText = (arg: unknown): string => {
  if (typeof arg !== 'string') throw invalidArgument('error', '参数必须是文字');
  return arg;
};
