/*
 * Checks the forms a playback diagnostic takes: its one-line text, the numeric list kept with
 * events and the shorter quality payload. Most cases start from one failed open and change a
 * single fact, then compare text and list, since the two treat limits and absent values
 * differently. Other cases cover how container formats merge, how codec names are sorted into
 * kinds, and how findings from libmpv or the page engine override the launch's summary. The
 * numeric expectations depend on the order of the shared name lists, so reordering one of those
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackSourceProfile } from '../playback/sourceProfile';
import type { ContainerKind } from '../playback/mediaKinds';
import { cannotPlayFailure } from '../playback/engine/cannotPlay';
import {
  encodePlaybackDiagnostic,
  playbackDiagnosticOf,
  mergePlaybackFormat,
  normalizeCodecName,
  playbackDiagnosticRecord,
  playQualityPayload,
  type PlaybackDiagnostic,
} from './playbackDiagnostic';

const embyMkv: PlaybackSourceProfile = { kind: 'emby', streamFile: false, target: 'same', container: 'mkv', videoCodec: 'hevc', audioCodec: 'eac3' };

const failedOpen: PlaybackDiagnostic = {
  engine: 'exo',
  recovery: 'none',
  input: 'unknown',
  engineCode: 2004,
  stage: 'open',
  media: embyMkv,
  outcome: { reason: 'http', httpStatus: 404 },
  elapsedMs: 1830,
};

describe('a playback diagnostic', () => {
  it('reads as one line of names and encodes as the version 2 list', () => {
    expect(playbackDiagnosticRecord(failedOpen)).toBe(
      'stage=open protocol=emby strm=no target=same reason=http http=404 elapsedMs=1830 format=mkv engine=exo media3=2004 video=hevc audio=eac3 recovery=none',
    );
    // Reads in order: version 2; stage open, at position 1 plus 2 = 3; emby 1; strm no 2; target
    // 1; reason 2; status 404; redirect not known 0; 1830 ms. Then come container, engine, engine
    // code, video, audio and recovery. An unknown input adds no sixteenth entry.
    expect(encodePlaybackDiagnostic(failedOpen)).toEqual([2, 3, 1, 2, 1, 2, 404, 0, 1830, 3, 1, 2004, 2, 3, 1]);
    // The same facts without the version, the status and the elapsed time.
    expect(playQualityPayload(failedOpen)).toEqual([3, 1, 2, 1, 2, 0, 3, 1, 2004, 2, 3, 1]);
  });

  // Each "at" is a list index and the value expected there. 70000 ms is capped at 65535 in the
  // list and printed as a lower bound, while 0 ms is stored but not printed. An engine code
  // outside the accepted ranges, or from mpv, becomes 0, as does status 700. Index 15 exists only
  // when the input is known.
  it.each([
    { change: { elapsedMs: 70000 }, item: 'elapsedMs>=65535', at: [8, 65535] },
    { change: { elapsedMs: 65534 }, item: 'elapsedMs=65534', at: [8, 65534] },
    { change: { elapsedMs: 0 }, item: undefined, at: [8, 0] },
    { change: { engineCode: 2009 }, item: undefined, at: [11, 0] },
    { change: { engine: 'mpv', engineCode: 2004 }, item: undefined, at: [11, 0] },
    { change: { outcome: { reason: 'http', httpStatus: 700 } }, item: undefined, at: [6, 0] },
    { change: { stage: 'firstFrame' }, item: 'stage=first_frame', at: [1, 4] },
    { change: { input: 'rmf', media: { ...embyMkv, container: 'rmvb' } }, item: 'format=rmvb', at: [15, 1] },
    { change: { input: 'rmf' }, item: 'format=rm', at: [9, 1] },
    { change: { input: 'matroska', media: { ...embyMkv, container: 'strm' } }, item: 'format=mkv', at: [9, 3] },
    { change: { outcome: { reason: 'ok', redirectSeen: true } }, item: 'redirect_seen=yes', at: [7, 1] },
  ] as const)('with $change: $item, $at', ({ change, item, at }) => {
    // The spread is shallow: a changed outcome or media replaces the whole object, which is why
    // rows spread embyMkv again and the redirect row has no status.
    const diagnostic: PlaybackDiagnostic = { ...failedOpen, ...change };
    const line = playbackDiagnosticRecord(diagnostic);
    const list = encodePlaybackDiagnostic(diagnostic);
    if (item !== undefined) expect(line.split(' ')).toContain(item);
    expect(list[at[0]]).toBe(at[1]);
    // Every entry must fit an unsigned 16-bit number, whatever was changed.
    expect(list.every((value) => Number.isInteger(value) && value >= 0 && value <= 65535)).toBe(true);
    expect(line).toContain(diagnostic.engine === 'exo' && list[11] !== 0 ? 'media3=' : 'engine=');
    if (list[11] === 0) expect(line).not.toContain('media3=');
  });

  // A report normally wins, as mkv does over mp4. The known kind stays when the report is strm,
  // when hls or bluray is already known, or when the report is only the broader relative, such as
  // rm for rmvb or ts for m2ts.
  it.each<[ContainerKind, ContainerKind, ContainerKind]>([
    ['hls', 'mp4', 'hls'],
    ['mp4', 'strm', 'mp4'],
    ['m2ts', 'ts', 'm2ts'],
    ['unknown', 'mkv', 'mkv'],
    ['rmvb', 'rm', 'rmvb'],
    ['mp4', 'mkv', 'mkv'],
    ['bluray', 'm2ts', 'bluray'],
  ])('merging a reported format into %s keeps what is known: %s → %s', (known, reported, kept) => {
    expect(mergePlaybackFormat(known, reported)).toBe(kept);
  });

  // Empty text and values that are not text are unknown, while a real name outside the known kinds
  // is other.
  it.each([
    ['avc1.64001F', 'avc'],
    ['video/x-vnd.on2.vp9', 'vp9'],
    ['H.265', 'hevc'],
    ['', 'unknown'],
    [42, 'unknown'],
    ['prores', 'other'],
  ])('names the codec of %s as %s', (value, kind) => {
    expect(normalizeCodecName(value)).toBe(kind);
  });

  it.each([
    [
      { fileFormat: 'matroska,webm', videoFormat: 'hevc', audioCodec: 'eac3' },
      'stage=open protocol=emby strm=no target=same reason=ok elapsedMs=12 format=mkv engine=mpv video=hevc audio=eac3 recovery=fallback',
    ],
    [{ fileFormat: 'hls', videoFormat: 'h264', audioCodec: undefined }, 'format=hls engine=mpv video=avc audio=eac3 recovery=fallback'],
    [undefined, 'format=mkv engine=mpv video=hevc audio=eac3 recovery=fallback'],
  ])('merges what libmpv found, %j, over the launch’s summary', (engineFindings, line) => {
    // The hls row starts from an unknown container to show that the report fills it in. Its
    // missing audio codec falls back to the launch's eac3, and with no findings at all every media
    // fact comes from the launch.
    const diagnostic = playbackDiagnosticOf({
      engine: 'mpv',
      recovery: 'fallback',
      stage: 'open',
      reason: 'ok',
      elapsedMs: 12,
      media: { ...embyMkv, container: engineFindings?.fileFormat === 'hls' ? 'unknown' : 'mkv' },
      ...(engineFindings === undefined ? {} : { engineFindings }),
    });
    expect(playbackDiagnosticRecord(diagnostic)).toContain(line);
  });

  it('carries what the page engine told with its failure: its code, the sniffed input, the merged format, the codecs and a redirect', () => {
    // Input 1 is the position of rmf. The reported rm does not replace the known rmvb, so the line
    // still says format=rmvb.
    const diagnostic = playbackDiagnosticOf({
      engine: 'exo',
      recovery: 'fallback',
      stage: 'open',
      reason: 'videoDecoder',
      elapsedMs: 240,
      media: { ...embyMkv, container: 'rmvb' },
      pageFindings: { engineCode: 4003, input: 1, formats: ['rm'], video: 'realVideo', audio: 'realAudio', redirected: true },
    });
    expect(playbackDiagnosticRecord(diagnostic)).toBe(
      'stage=open protocol=emby strm=no target=same reason=videoDecoder redirect_seen=yes elapsedMs=240 format=rmvb engine=exo media3=4003 video=realVideo audio=realAudio recovery=fallback input=rmf',
    );
  });

  it('gives the H.264 advice only when the device cannot decode the stream', () => {
    // Both failures share one code, so only the message tells them apart.
    expect([cannotPlayFailure(), cannotPlayFailure({ avcCapabilityExceeded: true })].map(({ code, message }) => [code, message])).toEqual([
      ['cannotPlay', '暂时无法播放此媒体。'],
      ['cannotPlay', '当前设备无法解码此规格的 H.264 视频，请选择分辨率或帧率较低的版本。'],
    ]);
  });
});
