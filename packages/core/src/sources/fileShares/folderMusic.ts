import type { DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import type { DirectoryEntry } from './directoryOrder';

/** A lyric file is read only up to this size. */
export const lyricsFileBytes = 1_048_576;

const baseName = (name: string): string => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

/**
 * The songs of one folder listing in its order, each with the ".lrc" file of the same base name
 * (any letter case of the extension).
 */
export const folderTracks = (
  entries: readonly DirectoryEntry[],
  open: (entry: DirectoryEntry) => Promise<DirectPlaySource>,
  readFile: (entry: DirectoryEntry, mostBytes: number) => Promise<Uint8Array>,
): FolderTrack[] => {
  const lyricFiles = new Map(
    entries.filter((entry) => entry.type !== 'folder' && entry.name.toLowerCase().endsWith('.lrc')).map((entry) => [baseName(entry.name), entry] as const),
  );
  return entries
    .filter((entry) => entry.type === 'Audio')
    .map((entry) => {
      const lyrics = lyricFiles.get(baseName(entry.name));
      return {
        id: entry.id,
        name: entry.name,
        open: () => open(entry),
        readLyrics: async () => (lyrics === undefined ? undefined : readFile(lyrics, lyricsFileBytes)),
      };
    });
};
