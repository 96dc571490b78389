import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensure, ffmpeg } from '../emby/playbackMedia';
import { requireMade } from '../support/madeBySetUp';

/** A song made by ffmpeg: its file name, its Chinese tags and its tone. */
interface SongRecipe {
  readonly file: string;
  readonly title: string;
  readonly artist: string;
  readonly frequency: number;
}

/** Three 20 s MP3 songs of one album, in name order, each a tone of its own. */
export const songRecipes: readonly SongRecipe[] = [
  { file: '01 晨光.mp3', title: '晨光', artist: '歌手甲', frequency: 440 },
  { file: '02 夜雨.mp3', title: '夜雨', artist: '歌手甲', frequency: 550 },
  { file: '03 远山.mp3', title: '远山', artist: '歌手甲', frequency: 660 },
];

/** The timed lyrics of the first song, as its sibling ".lrc" holds them. */
export const firstSongLyrics = '[ti:晨光]\n[00:00.50]第一句歌词\n[00:02.00]第二句歌词\n';

const folder = join(tmpdir(), 'tilvaro-test-music-v1');

/** One song's MP3 of `seconds` of its tone at `bitrate`, tagged as a song of 专辑甲. */
const makeSong =
  ({ title, artist, frequency }: SongRecipe, seconds: number, bitrate: string) =>
  (scratch: string): Promise<void> =>
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${String(frequency)}:sample_rate=44100`,
      '-t',
      String(seconds),
      '-c:a',
      'libmp3lame',
      '-b:a',
      bitrate,
      '-id3v2_version',
      '3',
      '-metadata',
      `title=${title}`,
      '-metadata',
      `artist=${artist}`,
      '-metadata',
      'album=专辑甲',
      '-f',
      'mp3',
      scratch,
    ]);

/**
 * A 240 s song at 192 kbit/s, about 5.8 MB: more than a browser reads ahead of its playhead, so a
 * seek far into it asks its source for a range of its own.
 */
const longSong = { file: '长曲.mp3', title: '长曲', artist: '歌手乙', frequency: 330 };

/** Makes the songs that are missing, once per machine: the global set-up of the test runs calls it. */
export const makeMusicMedia = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await Promise.all([
    ...songRecipes.map((recipe) => ensure(join(folder, recipe.file), makeSong(recipe, 20, '64k'))),
    ensure(join(folder, longSong.file), makeSong(longSong, 240, '192k')),
  ]);
};

/** The songs' paths, in name order; the global set-up made them. */
export const musicMedia = (): string[] => {
  const paths = songRecipes.map(({ file }) => join(folder, file));
  requireMade('the test songs', paths);
  return paths;
};

/** The long song's path; the global set-up made it. */
export const longSongMedia = (): string => {
  const path = join(folder, longSong.file);
  requireMade('the long test song', [path]);
  return path;
};
