/*
 * Checks how a playback source is classified for diagnostics: its kind, pointer-file flag, target,
 * container and codecs. The tables feed plain objects to the two exported functions, so no server
 * or file is involved. The first table is mostly about precedence, where several places name a
 * container and one must win. The later ones cover the stream's address relative to the server and
 * the reading of an extension from raw text.
 */
import { describe, expect, it } from 'vitest';
import { buildSourceProfile, containerKindOfPath, type PlaybackSourceProfile, type SourceFacts } from './sourceProfile';

const server = 'http://media.test:8096';

describe('buildSourceProfile', () => {
  // In the negotiated triple ['unknown', 'ts', 'mkv'] the third member is tried before the second,
  // so mkv wins. An array of two is ignored as a whole, and the request's own flv is used instead.
  it.each<[string, string, Record<string, unknown> | undefined, SourceFacts, Partial<PlaybackSourceProfile>]>([
    [
      'a WebDAV pointer file named like a film',
      'webdav',
      { type: 'stream', name: 'film.mkv' },
      { streamUri: 'http://cdn.test/a/film.mp4' },
      { streamFile: true, container: 'mp4' },
    ],
    ['an SMB video file', 'smb', { type: 'video' }, { path: 'film.avi' }, { streamFile: false, container: 'avi' }],
    ['a Plex source without a pointer name', 'plex', {}, { container: 'mkv' }, { streamFile: undefined, container: 'mkv' }],
    ['a single declared name leaves the set empty', 'emby', {}, { container: 'mp4', path: '/f/film.mkv', streamUri: `${server}/v.avi` }, { container: 'mp4' }],
    [
      'a declared list lets the matching path win',
      'emby',
      {},
      { container: 'mov,mp4,m4a', path: '/f/film.mp4', streamUri: `${server}/stream` },
      { container: 'mp4' },
    ],
    ['rm declared with an rmvb path', 'emby', {}, { container: 'rm', path: 'a.rmvb' }, { container: 'rmvb' }],
    ['rm declared with an rm path', 'emby', {}, { container: 'rm', path: 'a.rm' }, { container: 'rm' }],
    ['a pointer file of unknown container', 'jellyfin', { Path: '/m/a.strm' }, {}, { streamFile: true, container: 'strm' }],
    ['a negotiated triple', 'emby', { diagnosticSource: ['unknown', 'ts', 'mkv'] }, {}, { container: 'mkv' }],
    ['a triple that is not one', 'emby', { diagnosticSource: ['mkv', 'ts'], container: 'flv' }, {}, { container: 'flv' }],
    [
      "a version entry's file name",
      'emby',
      { id: 's1', item: 'i1', version: 'v2', playbackVersions: [{ version: 'v2', server: 's1', item: 'i1', fileName: 'x.webm' }] },
      {},
      { container: 'webm' },
    ],
    ['codecs from the request', 'fnos', { videoCodec: 'hevc', audioCodec: 'truehd' }, {}, { kind: 'fnos', videoCodec: 'hevc', audioCodec: 'truehd' }],
  ])('%s', (_case, protocol, request, facts, expected) => {
    // Compares just the members a row lists, so a row about containers says nothing of the target
    // or codecs.
    expect(buildSourceProfile({ protocol }, request, facts)).toMatchObject(expected);
  });

  // Loopback is decided before the server address is looked at. After that a differing path is
  // ignored but a differing port is not: 8097 against 8096 is external.
  it.each([
    [{ streamUri: 'http://localhost:9/a' }, 'local'],
    [{ streamUri: 'http://[::1]:9/a', serverAddress: server }, 'local'],
    [{ streamUri: `${server}/a`, serverAddress: `${server}/emby` }, 'same'],
    [{ streamUri: 'http://media.test:8097/a', serverAddress: server }, 'external'],
    [{ streamUri: `${server}/a` }, 'unknown'],
    [{}, 'unknown'],
  ])('the target of %j is %s', (facts, target) => {
    expect(buildSourceProfile({ protocol: 'emby' }, undefined, facts).target).toBe(target);
  });

  it('knows nothing of nothing', () => {
    expect(buildSourceProfile({ protocol: '' }, undefined)).toEqual({
      kind: 'unknown',
      streamFile: undefined,
      target: 'unknown',
      container: 'unknown',
      videoCodec: 'unknown',
      audioCodec: 'unknown',
    });
  });

  // 8189 characters plus ".mkv" make 8193, one over the limit of 8192, so the extension is never
  // read.
  it.each([
    ['x'.repeat(8189) + '.mkv', 'unknown'],
    ['/films/a.mkv?next=b.mp4', 'mkv'],
    ['http://h.test/a/film.mp4?x=y.mkv', 'mp4'],
    ['README', 'unknown'],
    ['http://[bad', 'unknown'],
  ])('containerKindOfPath of %s…', (path, kind) => {
    expect(containerKindOfPath(path)).toBe(kind);
  });
});
