import { describe, expect, it } from 'vitest';
import { rewriteHlsPlaylist } from './hlsPlaylist';

const origin = 'https://pan.example.com';
const playlistUrl = `${origin}/v/index.m3u8`;
const rewrite = (text: string, forward = true) => rewriteHlsPlaylist(text, playlistUrl, origin, forward, (url, flag) => `local(${flag ? 'F' : '-'} ${url})`);

describe('playlists rewritten through the relay', () => {
  it('rewrites segments, keys, maps and renditions, keeping every other part of each line', () => {
    const text = [
      '#EXTM3U',
      '  #EXT-X-TARGETDURATION:4  ',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x01',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-MEDIA:TYPE=AUDIO,URI="https://cdn.example.org/a.m3u8"',
      '# note',
      '',
      'seg0.ts',
      'https://cdn.example.org/seg1.ts',
    ].join('\r\n');
    // The input is joined with CRLF and the output split on a bare newline, so line ends are
    // normalised here too. The last empty entry comes from the single newline that closes the
    // result.
    expect(rewrite(text).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:4',
      `#EXT-X-KEY:METHOD=AES-128,URI="local(F ${origin}/v/key.bin)",IV=0x01`,
      `#EXT-X-MAP:URI="local(F ${origin}/v/init.mp4)"`,
      '#EXT-X-MEDIA:TYPE=AUDIO,URI="local(- https://cdn.example.org/a.m3u8)"',
      '# note',
      '',
      `local(F ${origin}/v/seg0.ts)`,
      'local(- https://cdn.example.org/seg1.ts)',
      '',
    ]);
    // With forwarding off, even a segment on the route's own origin is marked -, since both
    // conditions must hold.
    expect(rewrite('#EXTM3U\nseg0.ts', false)).toBe(`#EXTM3U\nlocal(- ${origin}/v/seg0.ts)\n`);
  });

  // The http segment follows a good one, yet the call throws: a single bad reference leaves no
  // partial playlist.
  it.each<[string, string, string]>([
    ['text before the header', 'x#EXTM3U\nseg.ts', '不支持的播放清单'],
    ['content steering', '#EXTM3U\n#EXT-X-CONTENT-STEERING:SERVER-URI="s"', '不支持的播放清单'],
    ['a variable', '#EXTM3U\n#EXT-X-DEFINE:NAME="a"', '不支持的播放清单'],
    ['one http segment', '#EXTM3U\nseg0.ts\nhttp://cdn.example.org/seg1.ts', '无效的播放清单地址'],
    ['another port', '#EXTM3U\nhttps://cdn.example.org:8443/s.ts', '无效的播放清单地址'],
    ['an address host', '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="https://8.8.8.8/k"', '无效的播放清单地址'],
    ['a fragment', '#EXTM3U\nseg.ts#t', '无效的播放清单地址'],
  ])('refuses the whole playlist for %s', (_, text, message) => {
    expect(() => rewrite(text)).toThrow(message);
  });
});
