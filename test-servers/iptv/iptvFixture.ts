import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

/**
 * A subscription host for what nginx will not do on cue: lists a test sets, chains of redirects
 * ("/hop/<n>/<path>") and a redirect anywhere ("/away?to=<address>"),
 * refusals, a body that stalls half-way and one that streams past the size cap without a length.
 */
export interface IptvFixture extends FixtureServer {
  /** Lists by path ("/tv.m3u"), answered with 200 as they are set at the time. */
  readonly lists: Map<string, string>;
  /** Files on this machine by path ("/live/cctv1.mp4", "/logos/1.png"), the streams and logos a list names, answered by byte ranges. */
  readonly media: Map<string, string>;
  /** The address of `path` behind `hops` redirects. */
  redirected(hops: number, path: string): string;
  /** Paths that, besides "/stall", answer a first line and then nothing more. */
  readonly stalling: Set<string>;
  /** Requests that stalled, in arrival order. */
  readonly stalled: RecordedRequest[];
  /** How many stalled answers the client gave up on by closing the connection. */
  readonly abandoned: () => number;
}

const chunk = Buffer.alloc(64 * 1024, 0x41);

/** A file answered whole, or the one range "bytes=a-b" asks. */
const mediaReply =
  (file: string, range: string | undefined): FixtureReply['respond'] =>
  (response) => {
    void stat(file).then(({ size }) => {
      const asked = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
      const start = asked?.[1] ? Number(asked[1]) : 0;
      const end = asked?.[2] ? Math.min(Number(asked[2]), size - 1) : size - 1;
      const headers = {
        'content-type': file.endsWith('.png') ? 'image/png' : 'video/mp4',
        'accept-ranges': 'bytes',
        'content-length': String(end - start + 1),
      };
      response.writeHead(asked === null ? 200 : 206, asked === null ? headers : { ...headers, 'content-range': `bytes ${start}-${end}/${size}` });
      createReadStream(file, { start, end })
        .on('error', () => response.destroy())
        .pipe(response);
    });
  };

export const startIptvFixture = async (): Promise<IptvFixture> => {
  const lists = new Map<string, string>();
  const media = new Map<string, string>();
  const stalled: RecordedRequest[] = [];
  const stalling = new Set<string>();
  let abandoned = 0;
  const answer = (request: RecordedRequest): FixtureReply => {
    const url = new URL(request.url, 'http://fixture');
    if (url.pathname === '/stall' || stalling.has(url.pathname))
      return {
        status: 200,
        respond: (response) => {
          stalled.push(request);
          response.on('close', () => {
            if (!response.writableFinished) abandoned += 1;
          });
          response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
          response.write('#EXTM3U\n');
        },
      };
    const file = media.get(url.pathname);
    if (file !== undefined) return { status: 200, respond: mediaReply(file, request.headers['range']) };
    const list = lists.get(url.pathname);
    if (list !== undefined) return { status: 200, headers: { 'content-type': 'audio/x-mpegurl' }, body: list };
    const hop = /^\/hop\/(\d+)(\/.*)$/.exec(url.pathname);
    if (hop !== null) {
      const left = Number(hop[1]);
      const rest = hop[2] ?? '/';
      return { status: 302, headers: { location: left <= 1 ? rest : `/hop/${left - 1}${rest}` }, body: '' };
    }
    const away = url.pathname === '/away' ? url.searchParams.get('to') : null;
    if (away !== null) return { status: 302, headers: { location: away }, body: '' };
    const status = /^\/status\/(\d{3})$/.exec(url.pathname);
    if (status !== null) return { status: Number(status[1]), body: 'refused' };
    if (url.pathname === '/huge')
      return {
        status: 200,
        respond: (response) => {
          response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
          let sent = 0;
          const more = (): void => {
            while (sent < 9 * 1024 * 1024) {
              sent += chunk.byteLength;
              if (!response.write(chunk)) return void response.once('drain', more);
            }
            response.end();
          };
          response.on('error', () => undefined);
          more();
        },
      };
    return { status: 404, body: 'Not Found' };
  };
  const server = await startFixtureServer(answer);
  return { ...server, lists, media, stalling, stalled, abandoned: () => abandoned, redirected: (hops, path) => `${server.origin}/hop/${hops}${path}` };
};
