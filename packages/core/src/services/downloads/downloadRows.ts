import { UserError } from '@tilvaro/shared/errors/userError';
import { downloadPhases, type DownloadPhase } from '@tilvaro/shared/downloads/downloadRowTexts';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A finished file whose size is not the size it should have. */
export const sizeMismatchText = '本地文件大小不符，请重新下载。';

/** One stored download: its task (id, extension and the source's fields) and where it stands. */
export interface DownloadRow {
  readonly task: Readonly<Record<string, unknown>> & { readonly id: string; readonly ext: string };
  readonly phase: DownloadPhase;
  /** Bytes present on disk. */
  readonly received: number;
  /** Expected size in bytes; 0 when unknown. */
  readonly expected: number;
  readonly failure: string | null;
  /** Set while the system's background downloader owns the row. */
  readonly systemOwner: string | null;
  /** Resume point in seconds. */
  readonly localPosition: number;
}

const idPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const extensionPattern = /^[a-z0-9]{1,8}$/;

export const invalidList = (): UserError => new UserError('invalidData', '下载清单格式无效。');

const count = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalidList();
  return value;
};

const textOrNull = (value: unknown): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidList();
  return value;
};

/** One stored row, checked; anything it cannot vouch for fails the list. */
export const readDownloadRow = (value: unknown): DownloadRow => {
  if (!isPlainObject(value) || !isPlainObject(value['task'])) throw invalidList();
  const { task } = value;
  const { id, ext } = task;
  if (typeof id !== 'string' || !idPattern.test(id) || typeof ext !== 'string' || !extensionPattern.test(ext)) throw invalidList();
  const phase = downloadPhases.find((known): known is DownloadPhase => known === value['phase']);
  if (phase === undefined) throw invalidList();
  const position = value['localPosition'] ?? 0;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) throw invalidList();
  return {
    task: { ...task, id, ext },
    phase,
    received: count(value['received'] ?? 0),
    expected: count(value['expected'] ?? 0),
    failure: textOrNull(value['failure']),
    systemOwner: textOrNull(value['systemOwner']),
    localPosition: position,
  };
};

/** The rows of a stored list, in order; a repeated id fails the list. */
export const readDownloadRows = (rows: readonly unknown[]): DownloadRow[] => {
  const seen = new Set<string>();
  return rows.map((value) => {
    const row = readDownloadRow(value);
    if (seen.has(row.task.id)) throw new UserError('invalidData', '下载清单包含重复记录。');
    seen.add(row.task.id);
    return row;
  });
};

/** The finished file of a row, in the downloads directory. */
export const finishedFileName = (row: DownloadRow): string => `${row.task.id}.${row.task.ext}`;

/**
 * A row checked against its files on disk: a finished file of the wrong size fails the row, one of
 * the right size completes it; without one, the partial file's length counts and a completed row
 * whose file is gone fails, while a row left running by the app (not the system) is paused.
 */
export const rowAgainstDisk = (row: DownloadRow, finishedLength: number | undefined, partialLength: number): DownloadRow => {
  if (finishedLength !== undefined) {
    if (finishedLength < 1 || (row.expected !== 0 && finishedLength !== row.expected)) return { ...row, phase: 'failed', failure: sizeMismatchText };
    return { ...row, phase: 'completed', received: finishedLength, expected: finishedLength, failure: null };
  }
  const received = { ...row, received: partialLength };
  if (row.phase === 'completed') return { ...received, phase: 'failed', failure: '本地文件不存在。' };
  if ((row.phase === 'active' || row.phase === 'waiting') && row.systemOwner === null) return { ...received, phase: 'paused' };
  return received;
};
