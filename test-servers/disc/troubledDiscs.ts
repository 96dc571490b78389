import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensure, ffmpeg } from '../emby/playbackMedia';
import { Fields, header, programMapPid, secondAudioPid, streamPids, type ClipFacts } from './bdmvTree';
import { makeMenuShape, makeUdfImage, padToUnits, pidAt, probeClip, tablePids } from './discMedia';
import { madeFile } from '../support/madeBySetUp';

/**
 * Discs that trouble a player, made once per machine by the global set-up:
 * - a disc whose title has two audio streams (AC-3 "chi" at 440 Hz, AC-3 "eng" at 880 Hz) and whose
 *   entry points sit at their key frames, after the tables before them, so most are off an aligned
 *   unit (where the library's seeks deliver from a few packets early); and the same title behind the
 *   test disc's menu;
 * - the same image cut inside its main title, and cut where its main clip begins (the clip lies past
 *   the image's end);
 * - a disc whose movie objects each jump to themselves, so its navigation never plays anything.
 */

const folder = join(tmpdir(), 'tilvaro-test-troubled-disc-v1');
const files = {
  clip: join(folder, 'two-audio.m2ts'),
  facts: join(folder, 'two-audio.json'),
  twoAudioImage: join(folder, 'two-audio.iso'),
  twoAudioMenuImage: join(folder, 'two-audio-menu.iso'),
  cutImage: join(folder, 'cut-inside-title.iso'),
  pastEndImage: join(folder, 'clip-past-end.iso'),
  selfJumpingImage: join(folder, 'self-jumping.iso'),
} as const;

const seconds = 12;
const sectorBytes = 2048;

/** A key frame each second, two AC-3 streams on the PIDs the playlists name, in 192-byte packets padded to whole units. */
const makeTwoAudioClip = (target: string): Promise<void> =>
  ensure(target, async (scratch) => {
    await ffmpeg([
      ...['-f', 'lavfi', '-i', `testsrc2=s=640x360:r=25:d=${String(seconds)}`],
      // The sound starts after the first picture, so the playlist can start at the first key frame.
      ...['-itsoffset', '0.1', '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${String(seconds)}`],
      ...['-itsoffset', '0.1', '-f', 'lavfi', '-i', `sine=f=880:r=48000:d=${String(seconds)}`],
      ...['-map', '0:v', '-map', '1:a', '-map', '2:a'],
      ...['-c:v', 'libx264', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-bf', '0', '-b:v', '2M', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'ac3', '-ac', '2', '-b:a', '96k'],
      ...['-streamid', `0:${String(streamPids.video)}`, '-streamid', `1:${String(streamPids.audio)}`, '-streamid', `2:${String(secondAudioPid)}`],
      ...['-mpegts_pmt_start_pid', String(programMapPid), '-mpegts_m2ts_mode', '1', '-f', 'mpegts', scratch],
    ]);
    await writeFile(scratch, padToUnits(new Uint8Array(await readFile(scratch))));
  });

/** The clip's facts with each entry point moved past the tables before its key frame, onto the key frame's own packet. */
const atKeyFrames = (facts: ClipFacts, clip: Uint8Array): ClipFacts => ({
  ...facts,
  entryPoints: facts.entryPoints.map((point) => {
    let packet = point.packet;
    while (tablePids.has(pidAt(clip, packet))) packet += 1;
    return { ...point, packet };
  }),
});

/** Movie objects that each jump to themselves ("JumpObject n" in object n). */
const selfJumpingObjects = (): Uint8Array => {
  const objects = [0, 1, 2].map((object) => new Fields().u16(0x8000).u16(1).u32(0x21800000).u32(object).u32(0));
  const body = new Fields().u32(0).u16(objects.length);
  for (const object of objects) body.put(object);
  return header('MOBJ').u32(0).zeros(28).put(Fields.sized(32, body)).done();
};

/** Where the clip's first unit sits in the image, in whole sectors. */
const clipSectorIn = (image: Uint8Array, clip: Uint8Array): number => {
  const head = Buffer.from(clip.subarray(0, 6144));
  const at = Buffer.from(image.buffer, image.byteOffset, image.byteLength).indexOf(head);
  if (at < 0 || at % sectorBytes !== 0) throw new Error('the clip is not stored whole in its image');
  return at / sectorBytes;
};

/** The image up to `fraction` of its clip (whole sectors): 0 ends it where the clip begins. */
const cutImage = (target: string, image: Uint8Array, clip: Uint8Array, fraction: number): Promise<void> =>
  ensure(target, async (scratch) => {
    const end = (clipSectorIn(image, clip) + Math.floor((clip.byteLength * fraction) / sectorBytes)) * sectorBytes;
    await writeFile(scratch, image.subarray(0, end));
  });

/** Makes the troubled discs once per machine: the global set-up of the test runs calls it. */
export const makeTroubledDiscs = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await makeTwoAudioClip(files.clip);
  await ensure(files.facts, async (scratch) => {
    const probed = await probeClip(files.clip);
    await writeFile(scratch, JSON.stringify(atKeyFrames(probed, new Uint8Array(await readFile(files.clip)))));
  });
  const facts = JSON.parse(await readFile(files.facts, 'utf8')) as ClipFacts;
  await makeUdfImage(files.twoAudioImage, facts, files.clip, { audioLanguages: ['chi', 'eng'], clipLast: true });
  await makeUdfImage(files.twoAudioMenuImage, facts, files.clip, { audioLanguages: ['chi', 'eng'], menu: await makeMenuShape() });
  const [image, clip] = await Promise.all([readFile(files.twoAudioImage), readFile(files.clip)]);
  await cutImage(files.cutImage, image, clip, 0.4);
  await cutImage(files.pastEndImage, image, clip, 0);
  await makeUdfImage(files.selfJumpingImage, facts, files.clip, { movieObjects: selfJumpingObjects() });
};

const made = (path: string): string => madeFile('the troubled discs', path);

/** The troubled discs' files, made by the global set-up. */
export const troubledDiscs = (): {
  /** The two-audio title's clip: the title's own bytes. */
  readonly clip: string;
  readonly twoAudioImage: string;
  readonly twoAudioMenuImage: string;
  readonly cutImage: string;
  readonly pastEndImage: string;
  readonly selfJumpingImage: string;
  readonly facts: () => Promise<ClipFacts>;
} => ({
  clip: made(files.clip),
  twoAudioImage: made(files.twoAudioImage),
  twoAudioMenuImage: made(files.twoAudioMenuImage),
  cutImage: made(files.cutImage),
  pastEndImage: made(files.pastEndImage),
  selfJumpingImage: made(files.selfJumpingImage),
  facts: async () => JSON.parse(await readFile(made(files.facts), 'utf8')) as ClipFacts,
});
