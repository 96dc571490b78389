import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { markVideoAsAvs2 } from '../media/avs2Marking';
import { requireMade } from '../support/madeBySetUp';

const run = promisify(execFile);

/** Small films made by ffmpeg, each a few seconds of test picture and tone. */
export interface PlaybackMedia {
  /** H.264 and AAC in MP4, 30 s: plays in every browser. */
  readonly h264: string;
  /** HEVC 10-bit and AAC in Matroska, 10 s, with the lines of `srt` as its default subtitle track: a browser without HEVC hears it but shows nothing. */
  readonly hevc10: string;
  /** H.264 with AC-3 sound in MP4, 10 s: a browser without AC-3 shows it silently. */
  readonly ac3: string;
  /** H.264 with E-AC-3 sound in Matroska, 60 s: a browser without E-AC-3 hands it to libmpv, with room to pause and seek there. */
  readonly eac3: string;
  /** H.264 and AAC in MP4, 240 s at 1.5 Mbit/s: too long for a browser to buffer whole, so a seek far ahead waits for the network. */
  readonly long: string;
  /** The folder of an HLS rendition of the H.264 film ("index.m3u8" and its segments). */
  readonly hlsFolder: string;
  /**
   * The folder of a 12 s HLS film ("master.m3u8") with two audio renditions, Chinese at 440 Hz
   * (the default) and English at 880 Hz, and WebVTT subtitles with the two lines of `srt`.
   */
  readonly hlsRenditions: string;
  readonly srt: string;
  /** H.264 and MP3 in AVI, 10 s: a container Chromium's element cannot read and libmpv can. */
  readonly avi: string;
  /** MPEG-TS whose video stream is marked AVS2, a codec libmpv's build has no decoder for, with AAC sound, 3 s. */
  readonly decoderless: string;
  /** Bytes of no media format at all, named as a Matroska film. */
  readonly notMedia: string;
}

const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25'];
const tone = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'];

/** Stands in a recipe for the path of the subtitle file, which lives in the folder the recipes name. */
const subtitleInput = '<subtitles.srt>';

const recipes: Record<Exclude<keyof PlaybackMedia, 'hlsFolder' | 'hlsRenditions' | 'srt' | 'decoderless' | 'notMedia'>, { file: string; args: string[] }> = {
  h264: {
    file: 'h264-aac.mp4',
    args: [
      ...picture,
      ...tone,
      '-t',
      '30',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '25',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-movflags',
      '+faststart',
    ],
  },
  hevc10: {
    file: 'hevc10-aac.mkv',
    args: [
      ...picture,
      ...tone,
      '-i',
      subtitleInput,
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-map',
      '2:s',
      '-t',
      '10',
      '-c:s',
      'srt',
      '-disposition:s:0',
      'default',
      '-c:v',
      'libx265',
      '-preset',
      'ultrafast',
      '-x265-params',
      'log-level=error',
      '-pix_fmt',
      'yuv420p10le',
      '-c:a',
      'aac',
    ],
  },
  ac3: {
    file: 'h264-ac3.mp4',
    args: [...picture, ...tone, '-t', '10', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'ac3', '-movflags', '+faststart'],
  },
  eac3: {
    file: 'h264-eac3.mkv',
    args: [...picture, ...tone, '-t', '60', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'eac3', '-b:a', '96k'],
  },
  avi: {
    file: 'h264-mp3.avi',
    args: [...picture, ...tone, '-t', '10', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'libmp3lame'],
  },
  long: {
    file: 'h264-aac-240s.mp4',
    args: [
      ...picture,
      ...tone,
      '-t',
      '240',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '25',
      '-b:v',
      '1500k',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-movflags',
      '+faststart',
    ],
  },
};

/** The film behind `decoderless`, before its video stream is marked as another codec. */
const decoderlessArgs = [...picture, ...tone, '-t', '3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-f', 'mpegts'];

/** The program map's PID in the transport streams ffmpeg writes. */
const programMapPid = 0x1000;

/** Bytes of no format, the same on every machine: a text would read as a playlist. */
const noise = (length: number): Uint8Array => {
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let at = 0; at < length; at += 1) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[at] = state >>> 24;
  }
  return bytes;
};

const subtitles = '1\n00:00:01,000 --> 00:00:04,000\n第一句字幕\n\n2\n00:00:05,000 --> 00:00:08,000\n第二句字幕\n';

const hlsArgs = (film: string, scratch: string): string[] => [
  '-i',
  film,
  '-c',
  'copy',
  '-f',
  'hls',
  '-hls_time',
  '4',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  join(scratch, 'segment%03d.ts'),
  join(scratch, 'index.m3u8'),
];

const renditionsArgs = (srt: string, scratch: string): string[] => {
  const tone = (frequency: number) => ['-f', 'lavfi', '-i', `sine=frequency=${String(frequency)}:sample_rate=48000`];
  return [
    ...picture,
    ...tone(440),
    ...tone(880),
    '-i',
    srt,
    '-t',
    '12',
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    '-map',
    '3:s',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-g',
    '25',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-c:s',
    'webvtt',
    '-f',
    'hls',
    '-hls_time',
    '4',
    '-hls_playlist_type',
    'vod',
    '-master_pl_name',
    'master.m3u8',
    '-var_stream_map',
    'v:0,s:0,agroup:aud,sgroup:sub,name:video a:0,agroup:aud,language:chi,name:chi,default:yes a:1,agroup:aud,language:eng,name:eng',
    '-hls_segment_filename',
    join(scratch, 'stream_%v', 'seg%03d.ts'),
    join(scratch, 'stream_%v', 'index.m3u8'),
  ];
};

// The folder is named for everything the films are made from, so a changed recipe makes a new set
// instead of reading an old one.
const recipeKey = createHash('sha256')
  .update(
    JSON.stringify([recipes, subtitles, hlsArgs('film', 'out'), renditionsArgs('srt', 'out'), decoderlessArgs, markVideoAsAvs2.toString(), noise.toString()]),
  )
  .digest('hex')
  .slice(0, 12);
const folder = join(tmpdir(), `tilvaro-test-media-${recipeKey}`);

const media: PlaybackMedia = {
  h264: join(folder, recipes.h264.file),
  hevc10: join(folder, recipes.hevc10.file),
  ac3: join(folder, recipes.ac3.file),
  eac3: join(folder, recipes.eac3.file),
  long: join(folder, recipes.long.file),
  hlsFolder: join(folder, 'hls'),
  hlsRenditions: join(folder, 'hls-renditions'),
  srt: join(folder, 'subtitles.srt'),
  avi: join(folder, recipes.avi.file),
  decoderless: join(folder, 'avs2-aac.ts'),
  notMedia: join(folder, 'not-media.mkv'),
};

const containerOf = (file: string): string => (file.endsWith('.mkv') ? 'matroska' : file.endsWith('.avi') ? 'avi' : 'mp4');

export const ffmpeg = async (args: string[]): Promise<void> => {
  try {
    await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error('ffmpeg is missing: install the "ffmpeg" package (scripts/install-system-packages.sh)');
    throw error;
  }
};

/** Makes one output under a private name and moves it into place, so a test run beside this one never reads half a film. */
export const ensure = async (target: string, make: (scratch: string) => Promise<void>): Promise<void> => {
  if (existsSync(target)) return;
  const scratch = `${target}.part-${String(process.pid)}`;
  await rm(scratch, { recursive: true, force: true });
  await make(scratch);
  await rename(scratch, target).catch(async (error: NodeJS.ErrnoException) => {
    // Another test run got there first.
    await rm(scratch, { recursive: true, force: true });
    if (!existsSync(target)) throw error;
  });
};

/** A maker of a folder of outputs, for `ensure`. */
const inFolder = (make: (scratch: string) => Promise<void>) => async (scratch: string) => {
  await mkdir(scratch);
  await make(scratch);
};

/** Makes the test films that are missing, once per machine, in a temporary folder: the global set-up of the test runs calls it. */
export const makePlaybackMedia = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await ensure(media.srt, (scratch) => writeFile(scratch, subtitles));
  await ensure(media.notMedia, (scratch) => writeFile(scratch, noise(65_536)));
  await ensure(media.decoderless, async (scratch) => {
    await ffmpeg([...decoderlessArgs, `${scratch}.ts`]);
    await writeFile(scratch, markVideoAsAvs2(new Uint8Array(await readFile(`${scratch}.ts`)), programMapPid));
    await rm(`${scratch}.ts`);
  });
  await Promise.all([
    ...Object.values(recipes).map(({ file, args }) =>
      ensure(join(folder, file), (scratch) => ffmpeg([...args.map((arg) => (arg === subtitleInput ? media.srt : arg)), '-f', containerOf(file), scratch])),
    ),
    ensure(
      media.hlsRenditions,
      inFolder((scratch) => ffmpeg(renditionsArgs(media.srt, scratch))),
    ),
  ]);
  await ensure(
    media.hlsFolder,
    inFolder((scratch) => ffmpeg(hlsArgs(media.h264, scratch))),
  );
};

/** The test films the global set-up made; a test only reads them. */
export const playbackMedia = (): PlaybackMedia => {
  requireMade('the test films', Object.values(media));
  return media;
};
