import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { playbackMedia } from '../emby/playbackMedia';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';
import { catalogueWorks } from './catalogueWorks';
import { metadataAnswer } from './workMetadata';
import { shareListings } from './shareListings';
import { workResources } from './workResources';

export interface MarsoletFixtureOptions {
  readonly username: string;
  readonly password: string;
  /** What "api/system/info" reports; none leaves the field out. */
  readonly version?: string | undefined;
  /** The catalogue's works, TMDB-shaped as the server sends them; a small mixed catalogue unless given. */
  readonly works?: readonly Readonly<Record<string, unknown>>[];
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface MarsoletSwitches {
  /** The next sign-in's "set-cookie" header instead of the fixture's own session cookie. */
  issuedCookie: string | undefined;
  /** Every session ends: requests that need one answer 401. */
  sessionsEnded: boolean;
  /** Answers every request with this instead. */
  override: FixtureReply | undefined;
  /** The catalogue stream's lines instead of the catalogue's own page. */
  catalogueLines: readonly string[] | undefined;
  /** The resource stream's lines instead of the work's own resources. */
  resourceLines: readonly string[] | undefined;
  /** Streamed answers send one line at a time, each after the one before has gone out and a short pause. */
  trickle: boolean;
  /** The catalogue stream sends its first line, then holds the rest until this settles, as a slow finder does. */
  catalogueHeld: Promise<void> | undefined;
  /** The resource stream sends its first line, then holds the rest until this settles, as a search still running does. */
  resourcesHeld: Promise<void> | undefined;
  /** Once its lines are out, the resource stream stays open until this settles, as a search still running does. */
  resourceStreamEnd: Promise<void> | undefined;
  /** The resource list says the server flags unlocks by hand, so a version nobody picked may be unlocked too. */
  manualUnlockFlag: boolean;
  /** Unlocks are taken but never answered, as a server that went quiet after spending the points. */
  unlockStalls: boolean;
  /** Inspections of these slugs answer that the share expired or was cancelled. */
  expiredShares: readonly string[];
  /** Inspections of these slugs list these files instead of the share's own. */
  listings: Record<string, readonly Record<string, unknown>[]>;
  /** Play addresses answer this instead (its "url" may name "{origin}"). */
  playAnswer: Record<string, unknown> | undefined;
  /** The search backend the catalogue search context names; "none" names none. */
  searchBackend: string;
  /** The search context lets the account search resources. */
  searchAllowed: boolean;
  /** The finder is one without a resource search context: asking for it answers 404. */
  contextMissing: boolean;
}

export interface MarsoletFixture extends FixtureServer {
  readonly switches: MarsoletSwitches;
  /** The slugs unlocked, in order: each one may have cost the user points. */
  readonly unlocks: string[];
  /** The fallback reports received. */
  readonly fallbacks: Record<string, unknown>[];
  /** The picture paths asked for, in order. */
  readonly pictures: string[];
  /** The User-Agent every media request must carry. */
  readonly mediaUserAgent: string;
  /** The signature every play address carries, as a drive's signed download link does: a secret of the user's. */
  readonly playSignature: string;
}

export const mediaUserAgent = 'MarsoletFixturePlayer/1.0';

/** The catalogue search context a finder answers: it can search, behind the backend named (none for "none"). */
export const searchContextOf = (backend: string): Record<string, unknown> => ({
  schema_version: 1,
  can_search: true,
  ...(backend === 'none' ? {} : { backend_id: backend }),
});

const playSignature = 'drive-sign-7c41e09b';

/** Serves the fixture film by byte ranges, only to a client that names the player the play address asked for. */
export const serveMedia = async (request: RecordedRequest, response: ServerResponse): Promise<void> => {
  if (request.headers['user-agent'] !== mediaUserAgent) {
    response.writeHead(403).end();
    return;
  }
  const file = playbackMedia().h264;
  const { size } = await stat(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  const start = range?.[1] ? Number(range[1]) : 0;
  const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size || start > end) {
    response.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': String(end - start + 1) };
  response.writeHead(range === null ? 200 : 206, range === null ? headers : { ...headers, 'content-range': `bytes ${start}-${end}/${size}` });
  createReadStream(file, { start, end }).pipe(response);
};

// One orange pixel: every poster and backdrop of the fixture's works.
export const posterPicture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

export const isPicturePath = (path: string): boolean => /^\/api\/(?:tmdb\/image|poster)\/[^?]+\.(?:jpg|png)$/.test(path);

export const sessionCookie = 'quorbelin_session';

const sessionOf = (request: RecordedRequest): string | undefined => {
  const cookie = request.headers.cookie ?? '';
  return new RegExp(`(?:^|;\\s*)${sessionCookie}=([^;]*)`).exec(cookie)?.[1];
};

const catalogueMessage = (message: Record<string, unknown>): string => `${JSON.stringify(message)}\n`;

const writeLines = (
  response: ServerResponse,
  lines: readonly string[],
  trickle: boolean,
  headers: Record<string, string> = {},
  end: Promise<void> = Promise.resolve(),
  held?: Promise<void>,
): void => {
  response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', ...headers });
  const close = (): void => void end.then(() => response.end());
  if (held !== undefined) {
    const [first = '', ...rest] = lines;
    response.write(first);
    void held.then(() => {
      if (response.destroyed) return;
      response.write(rest.join(''));
      close();
    });
    return;
  }
  if (!trickle) {
    response.write(lines.join(''));
    close();
    return;
  }
  const next = (index: number): void => {
    if (response.destroyed) return;
    if (index === lines.length) {
      close();
      return;
    }
    response.write(lines[index], () => setTimeout(() => next(index + 1), 15));
  };
  next(0);
};

/** The countries of each region the catalogue is kept to. */
const regionCountries: Readonly<Record<string, readonly string[]>> = {
  欧美: ['US', 'GB', 'FR', 'DE'],
  大陆: ['CN'],
  港台: ['HK', 'TW'],
  韩国: ['KR'],
  日本: ['JP'],
  亚太: ['TH', 'SG', 'IN'],
};

const inRegion = (work: Readonly<Record<string, unknown>>, region: string | null): boolean => {
  const countries = regionCountries[region ?? ''];
  const origin = work['origin_country'];
  return countries === undefined || (Array.isArray(origin) && origin.some((country) => countries.includes(String(country))));
};

/**
 * One page of the catalogue, or of a search over it, as the server streams it: the page's first
 * work, then the others, then "done" with the page figures; a listing of the cached resources says
 * so in every message.
 */
export const cataloguePage = (works: readonly Readonly<Record<string, unknown>>[], query: URLSearchParams): string[] => {
  const size = Number(query.get('page_size') ?? '20');
  const page = Number(query.get('page') ?? '1');
  const type = query.get('type');
  const text = query.get('query') ?? '';
  const chosen = works.filter(
    (work) =>
      (type === '全部' || type === null || (type === '电影') === (work['media_type'] === 'movie')) &&
      (text === '' || String(work['title'] ?? work['name'] ?? '').includes(text)) &&
      inRegion(work, query.get('region')),
  );
  const totalPages = Math.max(1, Math.ceil(chosen.length / size));
  const scope = query.get('scope') === 'cached_resources' ? { scope: 'cached_resources' } : {};
  const [first, ...rest] = chosen.slice((page - 1) * size, page * size);
  return [
    catalogueMessage({ type: 'initial', ...scope, current_page: page, data: first === undefined ? [] : [first] }),
    ...(rest.length === 0 ? [] : [catalogueMessage({ type: 'update', ...scope, current_page: page, data: rest })]),
    catalogueMessage({
      type: 'done',
      ...scope,
      current_page: page,
      total_pages: totalPages,
      ...(page < totalPages ? { next_cursor: `c${page + 1}` } : {}),
    }),
  ];
};

const success = (fields: Record<string, unknown>): FixtureReply => ({ status: 200, body: { status: 'success', ...fields } });

/** The switches as a test finds them: the fixture answering as a finder does. */
const freshSwitches = (): MarsoletSwitches => ({
  issuedCookie: undefined,
  sessionsEnded: false,
  override: undefined,
  catalogueLines: undefined,
  resourceLines: undefined,
  trickle: false,
  catalogueHeld: undefined,
  resourcesHeld: undefined,
  resourceStreamEnd: undefined,
  manualUnlockFlag: false,
  unlockStalls: false,
  expiredShares: [],
  listings: {},
  playAnswer: undefined,
  searchBackend: 'marsolet-fixture',
  searchAllowed: true,
  contextMissing: false,
});

/** A share's inspection: an expired share is told as one, a locked one refused until unlocked, else its file listing. */
const inspectAnswer = (switches: MarsoletSwitches, unlocked: ReadonlySet<string>, request: RecordedRequest): FixtureReply => {
  const body = JSON.parse(request.body) as { slug: string; source: string; type: string; tmdb_id: string };
  if (switches.expiredShares.includes(body.slug)) {
    const reconciliation = { schema_version: 1, media_type: body.type, original_slug: body.slug, tmdb_id: body.tmdb_id, state: 'invalid' };
    return {
      status: 200,
      body: { status: 'error', code: 'share_expired', resource_reconciliation: { ...reconciliation, reason: 'share_expired_or_cancelled' } },
    };
  }
  if (body.source === 'hdhive' && !unlocked.has(body.slug)) return { status: 200, body: { status: 'error', code: 'locked' } };
  const listing = switches.listings[body.slug] ?? shareListings[body.slug];
  return listing === undefined ? { status: 200, body: { status: 'error', code: 'not_found' } } : success({ data: listing });
};

/**
 * A Marsolet finder under "/api/": the administrator's sign-in, which hands out a session cookie,
 * the public system facts, the rules that need the session, the catalogue streamed as
 * newline-delimited messages, the works' metadata with their seasons and episodes, their
 * resources (the search context and the streamed resource list), unlocks, inspections, play
 * addresses onto the test film served by ranges, fallback reports, and the works' pictures.
 */
export const startMarsoletFixture = async (options: MarsoletFixtureOptions): Promise<MarsoletFixture> => {
  const switches = freshSwitches();
  const unlocks: string[] = [];
  const fallbacks: Record<string, unknown>[] = [];
  const pictures: string[] = [];
  const unlocked = new Set<string>();
  let origin = '';
  const works = options.works ?? catalogueWorks;
  const sessions = new Set<string>();

  const answer = (request: RecordedRequest): FixtureReply | Promise<FixtureReply> => {
    if (switches.override !== undefined) return switches.override;
    const url = new URL(request.url, 'http://fixture');
    const path = url.pathname;
    if (request.method === 'POST' && path === '/api/admin/login') {
      const body = JSON.parse(request.body) as { username?: unknown; password?: unknown };
      if (body.username !== options.username || body.password !== options.password) return { status: 401, body: { status: 'error', message: 'invalid' } };
      const session = `sess.${sessions.size + 1}`;
      sessions.add(session);
      const cookie = switches.issuedCookie ?? `${sessionCookie}=${session}; Path=/; HttpOnly; Max-Age=86400`;
      return { status: 200, headers: { 'set-cookie': cookie }, body: { status: 'success' } };
    }
    if (path.startsWith('/media/')) return { status: 200, respond: (response) => void serveMedia(request, response) };
    if (request.method === 'GET' && isPicturePath(path)) {
      pictures.push(path);
      return {
        status: 200,
        respond: (response) => response.writeHead(200, { 'content-type': 'image/png', 'content-length': posterPicture.length }).end(posterPicture),
      };
    }
    if (path === '/api/system/info') return success(options.version === undefined ? {} : { version: options.version });
    const session = sessionOf(request);
    if (session === undefined || !sessions.has(session) || switches.sessionsEnded) return { status: 401, body: { status: 'error' } };
    if (path === '/api/rules') return success({ data: { unlockPolicy: 'ask' } });
    if (path.startsWith('/api/metadata/')) {
      const metadata = metadataAnswer(path.slice('/api/metadata/'.length), url.searchParams);
      return metadata === undefined ? { status: 404, body: { status: 'error', message: 'not found' } } : { status: 200, body: metadata };
    }
    if (path === '/api/resources/context' && !switches.contextMissing) {
      // The context is read by its query alone.
      if (request.method !== 'GET') return { status: 405, headers: { allow: 'GET' }, body: { status: 'error', message: 'method not allowed' } };
      return success({
        resource_search_context: { schema_version: 1, can_search: switches.searchAllowed, backend_id: 'fixture', policy_revision: 'r1' },
        subscription: { schema_version: 1, media_type: url.searchParams.get('type'), tmdb_id: url.searchParams.get('tmdb_id'), status: 'not_subscribed' },
      });
    }
    if (path === '/api/resources') {
      const resources = workResources(url.searchParams.get('type') ?? '', Number(url.searchParams.get('tmdb_id')));
      const lines = switches.resourceLines ?? [catalogueMessage({ type: 'initial', data: resources }), catalogueMessage({ type: 'done' })];
      const policy: Record<string, string> = switches.manualUnlockFlag ? { 'x-marsolet-unlock-policy': 'manual-flag' } : {};
      return { status: 200, respond: (response) => writeLines(response, lines, switches.trickle, policy, switches.resourceStreamEnd, switches.resourcesHeld) };
    }
    if (request.method === 'POST' && path === '/api/hdhive/unlock') {
      const body = JSON.parse(request.body) as { slug: string };
      unlocks.push(body.slug);
      if (switches.unlockStalls) return new Promise<FixtureReply>(() => undefined);
      unlocked.add(body.slug);
      return success({ data: { item: { slug: body.slug, is_unlocked: true } } });
    }
    if (request.method === 'POST' && path === '/api/inspect') return inspectAnswer(switches, unlocked, request);
    if (path === '/api/play/url') {
      if (switches.playAnswer !== undefined)
        return { status: 200, body: JSON.parse(JSON.stringify(switches.playAnswer).replaceAll('{origin}', origin)) as unknown };
      const file = url.searchParams.get('file_id') ?? '';
      return success({
        url: `${origin}/media/${file}.mp4?sign=${playSignature}`,
        headers: { 'User-Agent': mediaUserAgent, Referer: 'https://finder.example/' },
      });
    }
    if (request.method === 'POST' && path === '/api/play/fallback') {
      fallbacks.push(JSON.parse(request.body) as Record<string, unknown>);
      return success({});
    }
    if (path === '/api/search/context') return success({ catalogue_search_context: searchContextOf(switches.searchBackend) });
    if (path === '/api/discover' || path === '/api/search') {
      const lines = switches.catalogueLines ?? cataloguePage(works, url.searchParams);
      return { status: 200, respond: (response) => writeLines(response, lines, switches.trickle, {}, undefined, switches.catalogueHeld) };
    }
    return { status: 404, body: { status: 'error', message: 'not found' } };
  };

  const server = await startFixtureServer(answer);
  origin = server.origin;
  return { ...server, switches, unlocks, fallbacks, pictures, mediaUserAgent, playSignature };
};
