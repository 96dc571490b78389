/*
 * Turns directory entries into two plain shapes, a row for the browse page and a smaller record
 * for a stored listing, and reads such records back. Unknown dates and sizes are left out instead
 * of being set to undefined. The modification time travels as "mtime" in the stored form and
 * returns as "modified".
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { DirectoryEntry } from './directoryOrder';

/** 1500 bytes read "1.5 KB", 15000 "15 KB", 999 "999 B". */
export const formatFileSize = (bytes: number): string => {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let divisions = 0;
  // Stops after four divisions because TB is the last unit, so 2,500,000,000,000,000 bytes read
  // "2500 TB".
  while (value >= 1000 && divisions < 4) {
    value /= 1000;
    divisions += 1;
  }
  // Plain bytes never get a decimal: 5 reads "5 B", while 5000 reads "5.0 KB".
  const text = divisions > 0 && value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${text} ${units[divisions] ?? 'B'}`;
};

/**
 * Uses the machine's time zone; getMonth counts from 0, hence the 1 added.
 */
const localDate = (milliseconds: number): string => {
  const date = new Date(milliseconds);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
};

/** One entry as the browse page shows it; a recorded kind stands in for a ".strm" file's own. */
export const directoryEntryToViewItem = (entry: DirectoryEntry, kindOverride?: string): Record<string, unknown> => {
  const parts: string[] = [];
  if (entry.modified !== undefined) parts.push(localDate(entry.modified));
  // A folder's size stays out of the subtitle, though the size field below still carries it.
  if (entry.type !== 'folder' && entry.size !== undefined) parts.push(formatFileSize(entry.size));
  return {
    id: entry.id,
    name: entry.name,
    type: entry.type === 'stream' && kindOverride !== undefined ? kindOverride : entry.type,
    subtitle: parts.join(' · '),
    ...(entry.modified !== undefined ? { date: new Date(entry.modified).toISOString() } : {}),
    ...(entry.size !== undefined ? { size: entry.size } : {}),
  };
};

export const directoryEntryToStoredItem = (entry: DirectoryEntry): Record<string, unknown> => ({
  id: entry.id,
  name: entry.name,
  type: entry.type,
  ...(entry.modified !== undefined ? { mtime: Math.floor(entry.modified) } : {}),
  ...(entry.size !== undefined ? { size: entry.size } : {}),
});

/** An entry read back from a stored listing; one that is not a stored entry is left out. */
export const directoryEntryFromStoredItem = (item: unknown): DirectoryEntry | undefined => {
  if (!isPlainObject(item)) return undefined;
  const { id, name, type, mtime, size } = item;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof type !== 'string') return undefined;
  // A bad time or size costs only that field, whereas a bad id, name or type above rejects the
  // whole entry.
  return {
    id,
    name,
    type,
    ...(typeof mtime === 'number' && Number.isFinite(mtime) ? { modified: mtime } : {}),
    ...(typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? { size } : {}),
  };
};
