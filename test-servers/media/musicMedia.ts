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

/** Makes the songs that are missing, once per machine: the global set-up of the test runs calls it. */
export const makeMusicMedia = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await Promise.all(
    songRecipes.map(({ file, title, artist, frequency }) =>
      ensure(join(folder, file), (scratch) =>
        ffmpeg([
          '-f',
          'lavfi',
          '-i',
          `sine=frequency=${String(frequency)}:sample_rate=44100`,
          '-t',
          '20',
          '-c:a',
          'libmp3lame',
          '-b:a',
          '64k',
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
        ]),
      ),
    ),
  );
};

/** The songs' paths, in name order; the global set-up made them. */
export const musicMedia = (): string[] => {
  const paths = songRecipes.map(({ file }) => join(folder, file));
  requireMade('the test songs', paths);
  return paths;
};
