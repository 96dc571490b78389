import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { LibraryEntry } from './libraryDocument';

/** The sessions a live record carries into a new one: its old state becomes "legacy" when it had none. */
export const keptSessions = (record: LibraryEntry): Record<string, unknown> => {
  const sessions = isPlainObject(record.watchSessions) ? record.watchSessions : {};
  if (Object.keys(sessions).length > 0) return { ...sessions };
  return {
    legacy: { day: record.playedAt, lastPlayedAt: record.playedAt, seconds: 0, position: record.position, duration: record.duration },
  };
};
