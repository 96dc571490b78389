import type { ServerResponse } from 'node:http';
import { type FixtureReply, type RecordedRequest, startFixtureServer } from '../support/fixtureServer';
import { selfSignedCertificate } from '../support/selfSignedCertificate';

/** The names the drive's media answers under; a test resolves them to this fixture. */
export const driveHosts = { drive: 'pan.quark.test', cdn: 'cdn.media.test', mixed: 'mixed.media.test' } as const;

/** The cookie the drive's segments ask for. */
export const driveCookie = '__puus=renewed-token';

/** A cloud drive's media host over TLS: HLS playlists, ranged segments, and the awkward answers a relay meets. */
export interface DriveMediaHost {
  readonly port: number;
  readonly certificate: string;
  readonly requests: RecordedRequest[];
  /** Bytes of every "/seg/<name>.ts" segment. */
  readonly segment: Buffer;
  /** Answers of "/held/…" wait until this is called. */
  releaseHeld(): void;
  /** How many "/held/…" requests are waiting. */
  held(): number;
  close(): Promise<void>;
}

const playlists: Readonly<Record<string, string>> = {
  '/hls/master.m3u8': '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nmedia.m3u8\n',
  '/hls/media.m3u8': [
    '#EXTM3U',
    '  #EXT-X-TARGETDURATION:4  ',
    '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x00000000000000000000000000000001',
    '# a comment',
    '#EXTINF:4,',
    '/seg/0.ts',
    '#EXTINF:4,',
    `https://${driveHosts.cdn}/seg/1.ts`,
    '#EXT-X-ENDLIST',
  ].join('\r\n'),
  '/hls/http.m3u8': `#EXTM3U\n#EXTINF:4,\n/seg/0.ts\n#EXTINF:4,\nhttp://${driveHosts.cdn}/seg/1.ts\n`,
  '/hls/steering.m3u8': '#EXTM3U\n#EXT-X-CONTENT-STEERING:SERVER-URI="/steer"\n',
};

const sendRange = (response: ServerResponse, bytes: Buffer, range: string | undefined): void => {
  const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (match === null)
    return void response.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(bytes.length), 'accept-ranges': 'bytes' }).end(bytes);
  const start = Number(match[1]);
  const end = match[2] === '' ? bytes.length - 1 : Math.min(Number(match[2]), bytes.length - 1);
  response.writeHead(206, {
    'content-type': 'video/mp2t',
    'content-length': String(end - start + 1),
    'content-range': `bytes ${String(start)}-${String(end)}/${String(bytes.length)}`,
    'accept-ranges': 'bytes',
  });
  response.end(bytes.subarray(start, end + 1));
};

/** Starts the host; `segmentBytes` sizes every segment (a benchmark asks for a large one). */
export const startDriveMediaHost = async (segmentBytes = 64 * 1024): Promise<DriveMediaHost> => {
  const tls = await selfSignedCertificate(Object.values(driveHosts));
  const segment = Buffer.alloc(segmentBytes, 0x47);
  const waiting: (() => void)[] = [];
  let released = false;
  const server = await startFixtureServer(async (request): Promise<FixtureReply> => {
    const path = request.url.split('?')[0] ?? '';
    const host = (request.headers.host ?? '').split(':')[0];
    // A live stream's playlist that names more segments than a route keeps addresses for.
    if (path === '/hls/long.m3u8')
      return {
        status: 200,
        headers: { 'content-type': 'application/vnd.apple.mpegurl' },
        body: `#EXTM3U\n${Array.from({ length: 4100 }, (_, n) => `/seg/${String(n)}.ts`).join('\n')}\n`,
      };
    const playlist = playlists[path];
    if (playlist !== undefined) return { status: 200, headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body: playlist };
    if (path.startsWith('/held/')) {
      if (!released) await new Promise<void>((resolve) => waiting.push(resolve));
      return { status: 200, headers: { 'content-type': 'video/mp2t' }, body: 'held' };
    }
    if (path === '/redirect-private') return { status: 302, headers: { location: 'https://private.media.test/seg/0.ts' } };
    if (path === '/hls/key.bin') return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: '0123456789abcdef' };
    if (path === '/danmaku.xml') {
      if (host === driveHosts.drive && !(request.headers.cookie ?? '').includes(driveCookie)) return { status: 403, body: 'cookie' };
      return { status: 200, headers: { 'content-type': 'application/xml' }, body: '<i><d p="1,1,25,255">网盘弹幕</d></i>' };
    }
    if (path.startsWith('/seg/')) {
      // The drive's own host wants its cookie; the CDN serves anyone.
      if (host === driveHosts.drive && !(request.headers.cookie ?? '').includes(driveCookie)) return { status: 403, body: 'cookie' };
      return { status: 200, respond: (response) => sendRange(response, segment, request.headers.range) };
    }
    return { status: 404, body: 'none' };
  }, tls);
  return {
    port: server.port,
    certificate: tls.cert,
    requests: server.requests,
    segment,
    releaseHeld: () => {
      released = true;
      for (const resolve of waiting.splice(0)) resolve();
    },
    held: () => waiting.length,
    close: () => server.close(),
  };
};
