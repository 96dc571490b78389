import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type * as Undici from 'undici';
import { machineName, stubbedInterfaceAddresses } from './stubbedAddresses';

/** A server on this machine that nothing may reach: it logs every request that does. */
export interface Canary {
  readonly port: number;
  /** "METHOD path" of every request that reached it. */
  readonly hits: string[];
  close(): Promise<void>;
}

let divertTo: number | undefined;

const listen = (server: Server, port: number, host: string): Promise<void> =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });

/** The canary, on 127.0.0.1 and on [::1] at the same port; connections the test kit diverts land here too. */
export const startCanary = async (): Promise<Canary> => {
  const hits: string[] = [];
  const servers = [0, 1].map(() =>
    createServer((request, response) => {
      hits.push(`${request.method ?? ''} ${request.url ?? ''}`);
      response.writeHead(200, { 'content-type': 'image/png' }).end('canary');
    }),
  );
  const [v4, v6] = servers as [Server, Server];
  await listen(v4, 0, '127.0.0.1');
  const { port } = v4.address() as AddressInfo;
  await listen(v6, port, '::1');
  divertTo = port;
  return {
    port,
    hits,
    close: async () => {
      divertTo = undefined;
      await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()).closeAllConnections())));
    },
  };
};

/** Every spelling of this machine a hostile list or redirect may name, at `port`, each labelled. */
export const machineSpellings = (port: number, path = '/canary'): readonly (readonly [string, string])[] => [
  ['127.0.0.1', `http://127.0.0.1:${port}${path}`],
  ['localhost', `http://localhost:${port}${path}`],
  ['[::1]', `http://[::1]:${port}${path}`],
  ['[::ffff:127.0.0.1]', `http://[::ffff:127.0.0.1]:${port}${path}`],
  ['another address of 127.0.0.0/8', `http://127.0.0.2:${port}${path}`],
  ['the machine’s name', `http://${machineName}:${port}${path}`],
  ['its LAN IPv4 address', `http://${stubbedInterfaceAddresses[0]}:${port}${path}`],
  ['its LAN IPv6 address', `http://[${stubbedInterfaceAddresses[1]}]:${port}${path}`],
  ['a name of its LAN address', `http://lan.test:${port}${path}`],
];

const isLoopback = (host: string): boolean => /^127\./.test(host) || host === '::1' || host === '[::1]' || /^\[?::ffff:127\./.test(host);

/**
 * undici whose connector never leaves loopback: a connection to any other address lands on the
 * canary instead, so a check that fails shows as a canary hit and never as traffic on the LAN.
 */
export const withLoopbackOnlyConnector = (undici: typeof Undici): typeof Undici => ({
  ...undici,
  buildConnector: (options) => {
    const connect = undici.buildConnector(options);
    return (target, callback) =>
      isLoopback(target.hostname)
        ? connect(target, callback)
        : connect({ ...target, hostname: '127.0.0.1', port: String(divertTo ?? 9), servername: undefined }, callback);
  },
});

/** A body a relay hands on as it came, with the media type it came under. */
export interface CanaryManifest {
  readonly type: string;
  readonly body: () => string;
}

const hlsNaming = (canaryUrl: (path: string) => string): string =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\n${canaryUrl('/hls-segment.ts')}\n#EXT-X-ENDLIST\n`;

/**
 * HLS playlists (under both their media types, and one whose only outside address is its key) and a
 * DASH manifest whose entries name the canary, as a hostile server would send them.
 */
export const canaryManifests = (canaryUrl: (path: string) => string): Record<string, CanaryManifest> => ({
  '/hls': { type: 'application/vnd.apple.mpegurl', body: () => hlsNaming(canaryUrl) },
  '/hls-audio': { type: 'audio/mpegurl', body: () => hlsNaming(canaryUrl) },
  '/hls-key': {
    type: 'application/vnd.apple.mpegurl',
    body: () => `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-KEY:METHOD=AES-128,URI="${canaryUrl('/hls-key')}"\n#EXTINF:4,\nsegment.ts\n#EXT-X-ENDLIST\n`,
  },
  '/dash': {
    type: 'application/dash+xml',
    body: () =>
      `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT4S" minBufferTime="PT1S" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011"><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1000" codecs="avc1.42c01e"><BaseURL>${canaryUrl('/dash-media.mp4')}</BaseURL></Representation></AdaptationSet></Period></MPD>`,
  },
});
