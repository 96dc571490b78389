import { UserError } from '@tilvaro/shared/errors/userError';
import type { DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import type { DirectoryEntry } from './directoryOrder';
import { fileKindForName } from './fileKind';

/** A lyric file is read only up to this size. */
export const lyricsFileBytes = 1_048_576;

const baseName = (name: string): string => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

const notAudio = (): UserError => new UserError('unsupportedStream', '此文件不是音频。');

/** A song's file; a ".strm" pointer plays only when its target is a song. */
const openedSong = async (entry: DirectoryEntry, open: (entry: DirectoryEntry) => Promise<DirectPlaySource>): Promise<DirectPlaySource> => {
  const source = await open(entry);
  if (source.streamFile && fileKindForName(source.name) !== 'Audio') throw notAudio();
  return source;
};

/**
 * The songs of one folder listing in its order, each with the ".lrc" file of the same base name
 * (any letter case of the extension). A ".strm" pointer is a song once it was found to name one
 * (its listing says so), and the pointer the queue starts from always is: it is checked as it opens.
 */
export const folderTracks = (
  entries: readonly DirectoryEntry[],
  startedId: string,
  open: (entry: DirectoryEntry) => Promise<DirectPlaySource>,
  readFile: (entry: DirectoryEntry, mostBytes: number) => Promise<Uint8Array>,
): FolderTrack[] => {
  const lyricFiles = new Map(
    entries.filter((entry) => entry.type !== 'folder' && entry.name.toLowerCase().endsWith('.lrc')).map((entry) => [baseName(entry.name), entry] as const),
  );
  return entries
    .filter((entry) => entry.type === 'Audio' || (entry.type === 'stream' && entry.id === startedId))
    .map((entry) => {
      const lyrics = lyricFiles.get(baseName(entry.name));
      return {
        id: entry.id,
        name: entry.name,
        open: () => openedSong(entry, open),
        readLyrics: async () => (lyrics === undefined ? undefined : readFile(lyrics, lyricsFileBytes)),
      };
    });
};
