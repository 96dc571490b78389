import { execFile } from 'node:child_process';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensure, ffmpeg } from '../emby/playbackMedia';
import { pgsSubtitleFile } from './pgsSubtitles';
import { markVideoAsAvs2 } from '../media/avs2Marking';
import {
  clipInfoFile,
  indexFile,
  menuClipName,
  menuIndexFile,
  menuMovieObjectFile,
  menuPlaylistFile,
  movieObjectFile,
  playlistFile,
  programMapPid,
  streamPids,
  videoCodings,
  type ClipFacts,
  type EntryPoint,
} from './bdmvTree';
import { menuGraphicsPid, withMenuGraphics } from './interactiveGraphics';
import { madeFile } from '../support/madeBySetUp';

const run = promisify(execFile);

const folder = join(tmpdir(), 'tilvaro-test-disc-v7');
const files = {
  clip: join(folder, 'clip.m2ts'),
  /** The clip's facts as the tree was written from them, for the tests' expectations. */
  facts: join(folder, 'clip.json'),
  udfImage: join(folder, 'disc-udf.iso'),
  isoImage: join(folder, 'disc-iso9660.iso'),
  /** The same disc, its menus named but its First Play one the library refuses to run. */
  navigationlessImage: join(folder, 'disc-no-navigation.iso'),
  /** The clip, its picture marked as one libmpv has no decoder for, and a disc over it naming it HEVC. */
  undecodableClip: join(folder, 'clip-avs2.m2ts'),
  undecodableImage: join(folder, 'disc-undecodable.iso'),
  /** The same disc over an HEVC clip: a picture the page's element cannot show and libmpv can. */
  hevcClip: join(folder, 'clip-hevc.m2ts'),
  hevcFacts: join(folder, 'clip-hevc.json'),
  hevcImage: join(folder, 'disc-hevc.iso'),
  /** A short clip carrying the menu's graphics, and the disc whose First Play shows that menu. */
  menuClip: join(folder, 'clip-menu.m2ts'),
  menuFacts: join(folder, 'clip-menu.json'),
  menuImage: join(folder, 'disc-menu.iso'),
} as const;

/** The clip's length and its key frames' spacing (seconds): four entry points. */
const clipSeconds = 4;
const packetBytes = 192;
/** The disc's aligned unit: 32 packets. */
const unitBytes = 6144;

/** Chapter marks of the two playlists (90 kHz from the clip's start). */
export const discChapters = { first: [0, 180_000], second: [0, 90_000, 270_000] } as const;

const missing = (tool: string, pkg: string) => (error: NodeJS.ErrnoException) => {
  if (error.code === 'ENOENT') throw new Error(`${tool} is missing: install the "${pkg}" package (scripts/install-system-packages.sh)`);
  throw error;
};

/** What a clip shows: its length, and its picture's source and encoding. */
interface ClipShape {
  readonly seconds: number;
  readonly picture: string;
  /** The picture's encoder and its settings: H.264 with a key frame each second unless another is asked. */
  readonly video?: readonly string[];
  readonly encoding: readonly string[];
  /** PGS subtitles on the PIDs the playlists name (Chinese, then English), shown for the clip's second second. */
  readonly subtitles: boolean;
}

const testClip: ClipShape = { seconds: clipSeconds, picture: `testsrc2=s=320x180:r=25:d=${String(clipSeconds)}`, encoding: [], subtitles: true };

const h264Video = ['-c:v', 'libx264', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-bf', '0'];
/** HEVC with the same shape: a key frame (an IDR picture) each second, no B-frames. */
const hevcVideo = ['-c:v', 'libx265', '-x265-params', 'keyint=25:min-keyint=25:scenecut=0:bframes=0:open-gop=0:log-level=error'];

/** Longer than the H.264 clip, so a journey can pause its title on libmpv before it plays out. */
const hevcSeconds = 10;
const hevcClip: ClipShape = { ...testClip, seconds: hevcSeconds, picture: `testsrc2=s=320x180:r=25:d=${String(hevcSeconds)}`, video: hevcVideo };

/** The two subtitle streams' inputs and how they are copied in, or nothing for a clip without them. */
const subtitleInputs = async (shape: ClipShape, scratch: string): Promise<string[]> => {
  if (!shape.subtitles) return [];
  const files = [`${scratch}.chi.sup`, `${scratch}.eng.sup`];
  for (const file of files) await writeFile(file, pgsSubtitleFile(1, 2, { width: 320, height: 180 }));
  return [
    ...files.flatMap((file) => ['-f', 'sup', '-i', file]),
    ...['-map', '0:v', '-map', '1:a', '-map', '2:s', '-map', '3:s', '-c:s', 'copy'],
    ...['-streamid', `2:${String(streamPids.chineseSubtitles)}`, '-streamid', `3:${String(streamPids.englishSubtitles)}`],
  ];
};

/** A picture with a key frame each second (H.264 unless the shape asks another) and AC-3 (and PGS subtitles where asked), in 192-byte packets, on the PIDs the playlists name. */
const makeClip = async (target: string, shape: ClipShape): Promise<void> =>
  ensure(target, async (scratch) => {
    const subtitles = await subtitleInputs(shape, scratch);
    await ffmpeg([
      ...['-f', 'lavfi', '-i', shape.picture],
      // The sound starts after the first picture, so the playlist can start at the first key frame.
      ...['-itsoffset', '0.1', '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${String(shape.seconds)}`],
      ...subtitles,
      ...(shape.video ?? h264Video),
      ...[...shape.encoding, '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'ac3', '-ac', '2', '-b:a', '96k'],
      ...['-streamid', `0:${String(streamPids.video)}`, '-streamid', `1:${String(streamPids.audio)}`],
      ...['-mpegts_pmt_start_pid', String(programMapPid), '-mpegts_m2ts_mode', '1', '-f', 'mpegts', scratch],
    ]);
    await Promise.all([`${scratch}.chi.sup`, `${scratch}.eng.sup`].map((file) => rm(file, { force: true })));
    await writeFile(scratch, padToUnits(new Uint8Array(await readFile(scratch))));
  });

/** Pads with null packets (PID 0x1fff) to whole aligned units, each carrying the last packet's arrival time. */
export const padToUnits = (clip: Uint8Array): Uint8Array => {
  const size = Math.ceil(clip.byteLength / unitBytes) * unitBytes;
  const padded = new Uint8Array(size);
  padded.set(clip);
  const arrival = clip.subarray(clip.byteLength - packetBytes, clip.byteLength - packetBytes + 4);
  for (let at = clip.byteLength; at < size; at += packetBytes) {
    padded.set(arrival, at);
    padded.set([0x47, 0x1f, 0xff, 0x10], at + 4);
    padded.fill(0xff, at + 8, at + packetBytes);
  }
  return padded;
};

interface ProbedPacket {
  readonly stream_index: number;
  readonly pts_time?: string;
  readonly pts?: number;
  readonly pos?: string;
  readonly flags?: string;
  readonly duration?: number;
}

/** The table packets a muxer writes just before a key frame: the program association, the service description, the program map. */
export const tablePids = new Set([0x0000, 0x0011, programMapPid]);
export const pidAt = (clip: Uint8Array, packet: number): number =>
  (((clip[packet * packetBytes + 5] ?? 0) & 0x1f) << 8) | (clip[packet * packetBytes + 6] ?? 0);

/** An entry point's packet: the first of the tables right before its key frame, where a reader can start. */
const entryPacket = (clip: Uint8Array, keyFramePacket: number): number => {
  let packet = keyFramePacket;
  while (packet > 0 && tablePids.has(pidAt(clip, packet - 1))) packet -= 1;
  return packet;
};

/** The clip's key frames from ffprobe, its first and last presentation times and packet count. */
export const probeClip = async (clip: string): Promise<ClipFacts> => {
  const { stdout } = await run('ffprobe', [...['-v', 'error', '-show_entries', 'packet=stream_index,pts,pos,flags,duration', '-of', 'json', clip]]).catch(
    missing('ffprobe', 'ffmpeg'),
  );
  const packets = (JSON.parse(stdout) as { packets: ProbedPacket[] }).packets;
  const bytes = new Uint8Array(await readFile(clip));
  const entryPoints: EntryPoint[] = packets
    .filter((packet) => packet.stream_index === 0 && packet.flags?.startsWith('K') === true && packet.pts !== undefined && packet.pos !== undefined)
    .map((packet) => ({ pts: packet.pts ?? 0, packet: entryPacket(bytes, Math.floor(Number(packet.pos) / packetBytes)) }));
  if (entryPoints.length === 0) throw new Error(`no key frame in ${clip}`);
  // The playlist covers every stream's packets (the library hides a stream's packets that start before
  // it): the sound starts later, so this is the first key frame.
  const starts = packets.flatMap((packet) => (packet.pts === undefined ? [] : [packet.pts]));
  const ends = packets.flatMap((packet) => (packet.pts === undefined ? [] : [packet.pts + (packet.duration ?? 0)]));
  return { startPts: Math.min(...starts), endPts: Math.max(...ends), packetCount: bytes.byteLength / packetBytes, entryPoints };
};

/**
 * What a disc's tree differs by: the object its First Play runs (0, the disc's own, unless another is
 * asked), the stream type its playlists and clip name the picture by (H.264 unless another is asked),
 * its playlists' audio languages (one Chinese stream unless others are asked), its movie objects, and
 * whether its image stores the clip after every other file (so cutting the image keeps the rest).
 */
export interface TreeShape {
  readonly firstPlayObject?: number;
  readonly videoCoding?: number;
  /** A menu of two buttons shown by First Play, over its own clip. */
  readonly menu?: { readonly clip: ClipFacts; readonly file: string };
  readonly audioLanguages?: readonly string[];
  readonly movieObjects?: Uint8Array;
  readonly clipLast?: boolean;
}

/** The menu's files beside a tree's own: its index and objects take the place of the tree's. */
const writeMenu = async (bdmv: string, menu: NonNullable<TreeShape['menu']>): Promise<void> => {
  await writeFile(join(bdmv, 'index.bdmv'), menuIndexFile());
  await writeFile(join(bdmv, 'MovieObject.bdmv'), menuMovieObjectFile());
  await writeFile(join(bdmv, 'PLAYLIST', '00002.mpls'), menuPlaylistFile(menu.clip, menuGraphicsPid));
  await writeFile(join(bdmv, 'CLIPINF', `${menuClipName}.clpi`), clipInfoFile(menu.clip));
  await copyFile(menu.file, join(bdmv, 'STREAM', `${menuClipName}.m2ts`));
};

const writeTree = async (root: string, clip: ClipFacts, clipFile: string, shape: TreeShape): Promise<void> => {
  const bdmv = join(root, 'BDMV');
  await Promise.all(['PLAYLIST', 'CLIPINF', 'STREAM'].map((sub) => mkdir(join(bdmv, sub), { recursive: true })));
  await writeFile(join(bdmv, 'index.bdmv'), indexFile(shape.firstPlayObject));
  await writeFile(join(bdmv, 'MovieObject.bdmv'), shape.movieObjects ?? movieObjectFile());
  await writeFile(join(bdmv, 'PLAYLIST', '00000.mpls'), playlistFile(clip, discChapters.first, shape.videoCoding, shape.audioLanguages));
  await writeFile(join(bdmv, 'PLAYLIST', '00001.mpls'), playlistFile(clip, discChapters.second, shape.videoCoding, shape.audioLanguages));
  await writeFile(join(bdmv, 'CLIPINF', '00000.clpi'), clipInfoFile(clip, shape.videoCoding));
  await copyFile(clipFile, join(bdmv, 'STREAM', '00000.m2ts'));
  if (shape.menu !== undefined) await writeMenu(bdmv, shape.menu);
};

/** The UDF image of a disc over a clip, what the library opens, checked with the library's own listing. */
export const makeUdfImage = async (target: string, clip: ClipFacts, clipFile: string, shape: TreeShape = {}): Promise<void> => {
  const tree = `${target}.tree-${String(process.pid)}`;
  await writeTree(tree, clip, clipFile, shape);
  try {
    await ensure(target, async (scratch) => {
      // A lower weight stores a file nearer the image's end.
      const order = shape.clipLast === true ? `${scratch}.order` : undefined;
      if (order !== undefined) await writeFile(order, `${join(tree, 'BDMV', 'STREAM', '00000.m2ts')} -1\n`);
      const sorted = order === undefined ? [] : ['-sort', order];
      await run('genisoimage', ['-quiet', '-udf', ...sorted, '-V', 'TILVARO_DISC', '-o', scratch, tree]).catch(missing('genisoimage', 'genisoimage'));
      if (order !== undefined) await rm(order);
      // The library's own listing: the image opens and shows its titles, or the tree is wrong.
      const { stdout } = await run('bd_list_titles', [scratch]).catch(missing('bd_list_titles', 'libbluray-bin'));
      if (!/index:\s*1/.test(stdout)) throw new Error(`the disc library lists no title in the test disc:\n${stdout}`);
    });
    // The same tree as ISO 9660, which the library cannot open, beside the test disc only.
    if (target === files.udfImage)
      await ensure(files.isoImage, async (scratch) => {
        await run('xorriso', ['-as', 'mkisofs', '-quiet', '-V', 'TILVARO_DISC', '-o', scratch, tree]).catch(missing('xorriso', 'xorriso'));
      });
  } finally {
    await rm(tree, { recursive: true, force: true });
  }
};

/** Makes the test disc once per machine: the global set-up of the test runs calls it. */
export const makeDiscMedia = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await makeClip(files.clip, testClip);
  await ensure(files.facts, async (scratch) => writeFile(scratch, JSON.stringify(await probeClip(files.clip))));
  const facts = JSON.parse(await readFile(files.facts, 'utf8')) as ClipFacts;
  await makeUdfImage(files.udfImage, facts, files.clip);
  // A First Play object past the disc's three: the library opens the disc and names its menus, but will not start them.
  await makeUdfImage(files.navigationlessImage, facts, files.clip, { firstPlayObject: 99 });
  await ensure(files.undecodableClip, async (scratch) => writeFile(scratch, markVideoAsAvs2(new Uint8Array(await readFile(files.clip)), programMapPid, 192)));
  await makeUdfImage(files.undecodableImage, facts, files.undecodableClip, { videoCoding: videoCodings.hevc });
  await makeClip(files.hevcClip, hevcClip);
  await ensure(files.hevcFacts, async (scratch) => writeFile(scratch, JSON.stringify(await probeClip(files.hevcClip))));
  const hevcFacts = JSON.parse(await readFile(files.hevcFacts, 'utf8')) as ClipFacts;
  await makeUdfImage(files.hevcImage, hevcFacts, files.hevcClip, { videoCoding: videoCodings.hevc });
  await makeMenuDisc(facts);
};

/** Two seconds of a plain picture and sound, shorter than the titles, so the disc's main title stays theirs. */
const menuClip: ClipShape = { seconds: 2, picture: 'color=c=0x203050:s=320x180:r=25:d=2', encoding: [], subtitles: false };

const makeMenuClip = async (): Promise<NonNullable<TreeShape['menu']>> => {
  await ensure(files.menuClip, async (scratch) => {
    await makeClip(`${scratch}.plain`, menuClip);
    const { startPts } = await probeClip(`${scratch}.plain`);
    await writeFile(scratch, padToUnits(withMenuGraphics(new Uint8Array(await readFile(`${scratch}.plain`)), startPts)));
    await rm(`${scratch}.plain`, { force: true });
  });
  await ensure(files.menuFacts, async (scratch) => writeFile(scratch, JSON.stringify(await probeClip(files.menuClip))));
  return { clip: JSON.parse(await readFile(files.menuFacts, 'utf8')) as ClipFacts, file: files.menuClip };
};

let menuShape: Promise<NonNullable<TreeShape['menu']>> | undefined;

/** The menu's clip and its facts, made once: the menu of the test disc, and of any disc that shows the same menu. */
export const makeMenuShape = (): Promise<NonNullable<TreeShape['menu']>> => (menuShape ??= makeMenuClip());

const makeMenuDisc = async (facts: ClipFacts): Promise<void> => {
  await makeUdfImage(files.menuImage, facts, files.clip, { menu: await makeMenuShape() });
};

/** Lossless noise, which no encoder can shrink: about 7.7 MiB a second. */
const noiseClip = (seconds: number): ClipShape => ({
  seconds,
  picture: `nullsrc=s=640x360:r=25:d=${String(seconds)},geq=random(1)*255:128:128`,
  encoding: ['-preset', 'ultrafast', '-qp', '0'],
  subtitles: false,
});

/**
 * The benches' discs of noise: each made in `into` once, as the test disc is; `name` and the length
 * name its clip and image, so a disc of another length is made beside an older one, not taken for it.
 */
const makeNoiseDisc = async (into: string, name: string, seconds: number): Promise<{ readonly clip: string; readonly udfImage: string }> => {
  const clip = join(into, `${name}-${String(seconds)}s-clip.m2ts`);
  const udfImage = join(into, `${name}-${String(seconds)}s-disc.iso`);
  await mkdir(into, { recursive: true });
  await makeClip(clip, noiseClip(seconds));
  await makeUdfImage(udfImage, await probeClip(clip), clip);
  return { clip, udfImage };
};

/** A disc whose one clip is about 260 MiB (29 s of noise), for the benches. */
export const makeLargeDisc = (into: string): Promise<{ readonly clip: string; readonly udfImage: string }> => makeNoiseDisc(into, 'large', 29);

/** A disc whose one clip is about 10 MiB (1.3 s of noise), for the benches: a short main title. */
export const makeShortDisc = (into: string): Promise<{ readonly clip: string; readonly udfImage: string }> => makeNoiseDisc(into, 'short', 1.3);

const made = (path: string): string => madeFile('the test disc', path);

/** The test disc's files, made by the global set-up: its clip, the clip's facts and its images. */
export const testDisc = (): {
  readonly clip: string;
  readonly udfImage: string;
  readonly isoImage: string;
  readonly navigationlessImage: string;
  readonly undecodableImage: string;
  readonly hevcImage: string;
  readonly menuImage: string;
  readonly facts: () => Promise<ClipFacts>;
} => ({
  clip: made(files.clip),
  udfImage: made(files.udfImage),
  isoImage: made(files.isoImage),
  navigationlessImage: made(files.navigationlessImage),
  undecodableImage: made(files.undecodableImage),
  hevcImage: made(files.hevcImage),
  menuImage: made(files.menuImage),
  facts: async () => JSON.parse(await readFile(made(files.facts), 'utf8')) as ClipFacts,
});
