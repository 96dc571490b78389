/*
 * Pins how codec and container texts are reduced to a table key and which kind each key gives. The
 * 129-character texts are one over the limit and count as no text at all.
 */
import { describe, expect, it } from 'vitest';
import { audioCodecKindOf, containerKindOf, normalizeCodecText, videoCodecKindOf } from './mediaKinds';

describe('media kind tables', () => {
  it.each([
    [' H.264 ', 'h264'],
    ['audio/vnd.dts.hd;profile=lbr', 'vnd.dts.hd;profile=lbr'],
    ['DTS-HD MA', 'dts-hd'],
    ['mp4a.40.2', 'mp4a'],
    ['E-AC-3 JOC', 'e-ac-3'],
    [42, ''],
    ['a'.repeat(129), ''],
  ])('normalizeCodecText(%j) is %j', (value, normal) => {
    expect(normalizeCodecText(value)).toBe(normal);
  });

  // An empty text is `unknown`, while a readable name that no row lists, such as `alac`, is
  // `other`.
  it.each([
    ['audio/vnd.dts.hd;profile=lbr', 'dts'],
    ['E-AC-3 JOC', 'eac3'],
    ['pcm_s24le', 'pcm'],
    ['cook', 'realAudio'],
    ['', 'unknown'],
    ['alac', 'other'],
    ['a'.repeat(129), 'unknown'],
  ])('audioCodecKindOf(%j) is %s', (value, kind) => {
    expect(audioCodecKindOf(value)).toBe(kind);
  });

  it.each([
    ['hvc1', 'hevc'],
    ['H.264', 'avc'],
    ['video/dolby-vision', 'dolbyVision'],
    ['rv40', 'realVideo'],
    ['prores', 'other'],
    [undefined, 'unknown'],
  ])('videoCodecKindOf(%j) is %s', (value, kind) => {
    expect(videoCodecKindOf(value)).toBe(kind);
  });

  // Containers differ from codecs here: `f4v` is `other` because a row says so, and the unlisted
  // `mka` is `unknown`.
  it.each([
    ['video/mp4; codecs=avc1', 'mp4'],
    ['mkv,webm', 'mkv'],
    ['matroska,webm', 'mkv'],
    ['STRM', 'strm'],
    ['mp4', 'mp4'],
    ['application/vnd.apple.mpegurl', 'hls'],
    ['f4v', 'other'],
    ['mka', 'unknown'],
    [null, 'unknown'],
  ])('containerKindOf(%j) is %s', (value, kind) => {
    expect(containerKindOf(value)).toBe(kind);
  });
});
