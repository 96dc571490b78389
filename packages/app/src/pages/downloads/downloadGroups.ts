import type { DownloadListRow } from '@tilvaro/shared/contracts/downloads';

export interface DownloadGroup {
  /** The day the rows were added ("3月7日"); empty for rows without one. */
  readonly day: string;
  readonly rows: readonly DownloadListRow[];
}

/** The rows whose file name holds the query (trimmed, any case), in list order, one group per run of rows of the same day. */
export const downloadGroups = (rows: readonly DownloadListRow[], query: string): DownloadGroup[] => {
  const needle = query.trim().toLowerCase();
  const groups: { day: string; rows: DownloadListRow[] }[] = [];
  for (const row of rows) {
    if (!row.fileName.toLowerCase().includes(needle)) continue;
    const last = groups.at(-1);
    if (last?.day === row.dateText) last.rows.push(row);
    else groups.push({ day: row.dateText, rows: [row] });
  }
  return groups;
};

/** What the page says where no row is left. */
export const emptyDownloadsText = (query: string): string => (query.trim() === '' ? '暂无下载' : '没有找到相关下载');
