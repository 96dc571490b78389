/**
 * A comment service: "match" finds a title's episode, "comment" lists an episode's comments,
 * "resolve" finds one by its TMDB identity, and "recommendations" answers the maker's daily chart and
 * its works' records; a POST of a chart to "/control/chart" makes it the one answered from then on, as
 * the maker's chart changes from day to day. It answers below any base path, as a service reached
 * through a user's own address may be, over HTTP or (as the build's own service) over HTTPS.
 */
import { selfSignedCertificate } from '../support/selfSignedCertificate';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface DanmakuServiceComment {
  /** Time, mode and colour, comma-separated, as the services write them. */
  readonly p: string;
  readonly m: string;
}

/** How "match" answers a title: its one episode, two episodes, or an answer whose "isMatched" is the text "true". */
export type DanmakuTitleMatch = { readonly episodeId: string } | 'two' | 'badMatched';

export interface DanmakuFixtureOptions {
  /** The titles "match" knows, by file name; any other title is no match. */
  readonly titles: Readonly<Record<string, DanmakuTitleMatch>>;
  /** Each episode's comments. */
  readonly comments: Readonly<Record<string, readonly DanmakuServiceComment[]>>;
  /** Episodes whose comment answer is 20 MiB. */
  readonly huge?: readonly string[];
  /** The episode "resolve" finds for "tmdbId:season:episode" ("tmdbId" alone for a film). */
  readonly resolves?: Readonly<Record<string, string>>;
  /** Over HTTPS, with a throw-away certificate only a test trusts. */
  readonly tls?: boolean;
  /** The maker's daily chart "recommendations" answers; none: 404. */
  readonly chart?: unknown;
  /** The chart's work records, by "movie/<id>" or "tv/<id>". */
  readonly chartItems?: Readonly<Record<string, unknown>>;
}

export interface DanmakuFixture extends FixtureServer {
  /** The certificate an HTTPS fixture presents; empty over HTTP. */
  readonly certificate: string;
  /** "127.0.0.1:PORT", as a build names its own service. */
  readonly host: string;
  /** How many bytes of 20 MiB answers the fixture got to send before the connection went. */
  readonly hugeBytesSent: () => number;
}

const hugeBytes = 20 * 1024 * 1024;
const chunk = Buffer.alloc(1024 * 1024, 0x20);

const matchAnswer = (match: DanmakuTitleMatch | undefined): unknown => {
  if (match === 'two') return { success: true, isMatched: true, matches: [{ episodeId: 11 }, { episodeId: 12 }] };
  if (match === 'badMatched') return { success: true, isMatched: 'true', matches: [{ episodeId: 13 }] };
  if (match === undefined) return { success: true, isMatched: false, matches: [] };
  return { success: true, isMatched: true, matches: [{ episodeId: match.episodeId, animeTitle: 'fixture' }] };
};

const bodyOf = (request: RecordedRequest): Record<string, unknown> => {
  try {
    const parsed: unknown = JSON.parse(request.body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

export const startDanmakuFixture = async (options: DanmakuFixtureOptions): Promise<DanmakuFixture> => {
  let sent = 0;
  const hugeAnswer = (): FixtureReply => ({
    status: 200,
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(hugeBytes) });
      // Written only as fast as the client reads: a client that stops reading stops the answer.
      const more = () => {
        while (sent < hugeBytes && !response.destroyed) {
          sent += chunk.byteLength;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    },
  });

  let chart = options.chart;
  const answer = (request: RecordedRequest): FixtureReply => {
    const path = new URL(request.url, 'http://fixture').pathname;
    if (request.method === 'POST' && path === '/control/chart') {
      chart = JSON.parse(request.body) as unknown;
      return { status: 204 };
    }
    if (request.method === 'POST' && path.endsWith('/api/v2/match')) {
      const fileName = bodyOf(request)['fileName'];
      return { status: 200, body: matchAnswer(typeof fileName === 'string' ? options.titles[fileName] : undefined) };
    }
    if (request.method === 'POST' && path.endsWith('/api/v2/resolve')) {
      const body = bodyOf(request);
      const key = [body['tmdbId'], body['season'], body['episode']].filter((part) => part !== undefined).join(':');
      const episodeId = options.resolves?.[key];
      return { status: 200, body: matchAnswer(episodeId === undefined ? undefined : { episodeId }) };
    }
    const comment = /\/api\/v2\/comment\/([^/]+)$/.exec(path);
    if (request.method === 'GET' && comment !== null) {
      const episodeId = decodeURIComponent(comment[1] ?? '');
      if (options.huge?.includes(episodeId) === true) return hugeAnswer();
      const comments = options.comments[episodeId];
      return comments === undefined ? { status: 404, body: { success: false } } : { status: 200, body: { count: comments.length, comments } };
    }
    if (request.method === 'GET' && path.endsWith('/api/v2/recommendations'))
      return chart === undefined ? { status: 404, body: { success: false } } : { status: 200, body: chart };
    const chartItem = /\/api\/v2\/recommendations\/(movie|tv)\/(\d+)$/.exec(path);
    if (request.method === 'GET' && chartItem !== null) {
      const record = options.chartItems?.[`${chartItem[1] ?? ''}/${chartItem[2] ?? ''}`];
      return record === undefined ? { status: 404, body: { success: false } } : { status: 200, body: record };
    }
    return { status: 404, body: 'Not Found' };
  };

  const tls = options.tls === true ? await selfSignedCertificate() : undefined;
  const server = await startFixtureServer(answer, tls);
  return { ...server, certificate: tls?.cert ?? '', host: `127.0.0.1:${String(server.port)}`, hugeBytesSent: () => sent };
};
