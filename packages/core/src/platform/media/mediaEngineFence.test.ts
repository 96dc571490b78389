import { describe, expect, it } from 'vitest';
import { EngineSourceRefused, loopbackReader } from './engineInputs';
import { ffmpegFrame, ffmpegPcm } from './ffmpegEngine';
import { mpvCommand, mpvLoadCommand, mpvPlayerOptions, mpvPropertyName } from './mpvOptions';

const reader = 'http://127.0.0.1:43117/0f6c1d2e-6b0e-4d55-9a57-1f2b8f6f0c9a/film.mkv';

describe('the media-engine fence', () => {
  it.each([
    ['a file of this machine', 'file:///etc/passwd'],
    ['a server elsewhere', 'http://media.example/film.mkv'],
    ['TLS to loopback', 'https://127.0.0.1:43117/film.mkv'],
    ['another loopback spelling', 'http://localhost:43117/film.mkv'],
    ['IPv6 loopback', 'http://[::1]:43117/film.mkv'],
    ['no port', 'http://127.0.0.1/film.mkv'],
    ['a credential', 'http://user:secret@127.0.0.1:43117/film.mkv'],
    ['a query', `${reader}?token=1`],
    ['a query beside the launch token', `${reader}?t=launch&to=elsewhere`],
    ['a protocol ffmpeg would open itself', 'concat:http://127.0.0.1:43117/a|http://127.0.0.1:43117/b'],
    ['no address at all', 'film.mkv'],
  ])('refuses %s as an engine’s source, for ffmpeg and libmpv alike', async (_case, address) => {
    expect(() => loopbackReader(address)).toThrow(EngineSourceRefused);
    await expect(ffmpegFrame(address, { seconds: 0, width: 320, timeoutMs: 1000, largestBytes: 1024 }, new AbortController().signal)).rejects.toThrow(
      EngineSourceRefused,
    );
    expect(() => ffmpegPcm(address, 0)).toThrow(EngineSourceRefused);
    expect(() => mpvLoadCommand(address, 0, {}, 'media')).toThrow(EngineSourceRefused);
    expect(() => mpvCommand(['sub-add', address, 'auto'])).toThrow(EngineSourceRefused);
  });

  it('takes the core’s loopback addresses, a host route’s launch token among them', () => {
    for (const address of [reader, 'http://127.0.0.1:43117/media/subtitles/中文.vtt?t=launch'])
      expect(loopbackReader(address).href).toBe(new URL(address).href);
  });

  it('loads the loopback reader with the reader’s lists, and only the disc menu follows what its playlist names', () => {
    expect(mpvLoadCommand(reader, 2, { aid: '1' }, 'media')).toEqual(['loadfile', reader, 'replace', 'start=%1%2,aid=%1%1']);
    const [, , , menu] = mpvLoadCommand(reader, 0, { 'keep-open': 'yes' }, 'discMenu');
    expect(menu).toBe('keep-open=%3%yes,access-references=%3%yes,demuxer-lavf-o=%59%protocol_whitelist=[http,tcp],format_whitelist=[hls,mpegts]');
  });

  it('holds libmpv closed to what the reader’s bytes name, and lets no caller set those options', () => {
    const options = mpvPlayerOptions({ speed: '2' });
    expect(options).toMatchObject({ speed: '2', 'access-references': 'no', 'load-unsafe-playlists': 'no', 'load-scripts': 'no', ytdl: 'no' });
    expect(options['demuxer-lavf-o']).toMatch(/^protocol_whitelist=\[http,tcp\],format_whitelist=\[matroska,.*,srt,ass,webvtt\]$/);
    expect(options['demuxer-lavf-o']).not.toMatch(/hls|dash|concat/);
    for (const name of [
      'access-references',
      'demuxer-lavf-o',
      'demuxer-lavf-format',
      'stream-lavf-o',
      'load-unsafe-playlists',
      'sub-files',
      'external-files',
      'scripts',
    ]) {
      expect(() => mpvPlayerOptions({ [name]: 'yes' })).toThrow(EngineSourceRefused);
      expect(() => mpvLoadCommand(reader, 0, { [name]: 'yes' }, 'media')).toThrow(EngineSourceRefused);
      expect(() => mpvPropertyName(name)).toThrow(EngineSourceRefused);
    }
    expect(mpvPropertyName('pause')).toBe('pause');
  });

  it('lets a caller add a subtitle file only from a loopback reader, and load nothing but through the fence', () => {
    expect(mpvCommand(['sub-add', ` ${reader} `, 'auto', '中文', 'chi'])).toEqual(['sub-add', ` ${reader} `, 'auto', '中文', 'chi']);
    expect(mpvCommand(['seek', '5', 'absolute'])).toEqual(['seek', '5', 'absolute']);
    for (const name of ['loadfile', 'loadlist', 'playlist-append']) expect(() => mpvCommand([name, reader])).toThrow(EngineSourceRefused);
  });
});
