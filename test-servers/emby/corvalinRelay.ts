import { randomBytes } from 'node:crypto';
import { catalogueWorks } from '../marsolet/catalogueWorks';
import { cataloguePage, isPicturePath, mediaUserAgent, posterPicture, searchContextOf, serveMedia } from '../marsolet/marsoletFixture';
import { shareListings } from '../marsolet/shareListings';
import { metadataAnswer } from '../marsolet/workMetadata';
import { workResources } from '../marsolet/workResources';
import type { FixtureReply, RecordedRequest } from '../support/fixtureServer';
import type { CorvalinPlaybackSession } from './embyPlayback';
import { corvalinDescriptorFor, type CorvalinSite } from './corvalinSite';

/** What the relay did for the tests to read: the unlocks sent (each may have cost points), the sessions it opened and the pictures asked for. */
export interface CorvalinRelayLog {
  readonly unlocks: string[];
  readonly sessions: string[];
  /** The bodies of the subscription requests received. */
  readonly subscriptions: Record<string, unknown>[];
  readonly pictures: string[];
}

/** Where the relay keeps its state: the sessions it opened (answered with the server's reports), their stream keys, its unlocks. */
export interface CorvalinRelayState {
  readonly sessions: Map<string, CorvalinPlaybackSession>;
  readonly streams: Map<string, string>;
  readonly unlocked: Set<string>;
  /** The works a request was taken for, as "<type>:<tmdb id>": their search context says they are being subscribed. */
  readonly subscribed: Set<string>;
  readonly log: CorvalinRelayLog;
}

export const newCorvalinRelayState = (sessions: Map<string, CorvalinPlaybackSession>): CorvalinRelayState => ({
  sessions,
  streams: new Map(),
  unlocked: new Set(),
  subscribed: new Set(),
  log: { unlocks: [], sessions: [], subscriptions: [], pictures: [] },
});

const success = (fields: Record<string, unknown>): FixtureReply => ({ status: 200, body: { status: 'success', ...fields } });

// The quality words the extension sends of each resource, so its rows can name a release-style file.
const extensionAttributes = { resolution: '2160p', color: 'DV', video_codec: 'x265', ext: 'mkv' };

const streamPattern = /^Corvalin\/v1\/playback\/([0-9a-f]{32})\/stream\/([A-Za-z0-9_-]{43})$/;

/** The session's film by ranges, for whoever holds its stream key (the key is the session's secret). */
export const answerCorvalinStream = (request: RecordedRequest, path: string, state: CorvalinRelayState, site: CorvalinSite): FixtureReply | undefined => {
  const match = request.method === 'GET' ? streamPattern.exec(path) : null;
  if (match === null) return undefined;
  if (state.streams.get(match[1] ?? '') !== match[2]) return { status: 404, body: 'Not Found' };
  const hold = request.headers.range === 'bytes=0-0' ? 0 : (site.streamHoldMs ?? 0);
  return { status: 200, respond: (response) => void setTimeout(() => void serveMedia(request, response), hold) };
};

/** The finder's pictures the extension serves at the server's root, as the finder does at its own. */
export const answerCorvalinPicture = (request: RecordedRequest, path: string, state: CorvalinRelayState): FixtureReply | undefined => {
  if (request.method !== 'GET' || !isPicturePath(`/${path}`)) return undefined;
  state.log.pictures.push(path);
  return {
    status: 200,
    respond: (response) => response.writeHead(200, { 'content-type': 'image/png', 'content-length': posterPicture.length }).end(posterPicture),
  };
};

/** A subscription request, logged; once taken, the work's search context says it is being subscribed. */
const answerSubscription = async (
  site: CorvalinSite,
  state: CorvalinRelayState,
  request: RecordedRequest,
  userId: string,
  basePath: string,
): Promise<FixtureReply> => {
  const body = JSON.parse(request.body) as Record<string, unknown>;
  state.log.subscriptions.push(body);
  await site.subscriptionHold;
  if (site.subscriptionReply === 'forbidden') return { status: 403, body: 'Forbidden' };
  if (site.subscriptionReply === 'unavailable') return { status: 503, body: { status: 'error', message: 'busy' } };
  state.subscribed.add(`${String(body['media_type'])}:${String(body['tmdb_id'])}`);
  return success({
    subscription: { schema_version: 1, media_type: body['media_type'], tmdb_id: body['tmdb_id'], status: 'subscribing' },
    Corvalin: corvalinDescriptorFor(site, userId, basePath),
  });
};

/**
 * The finder under "Corvalin/v1/" for a signed-in user, as the extension relays it: the search
 * context with the user's descriptor, the search of the finder fixture's catalogue and its works' metadata, the streamed resources of the finder fixture's works with
 * their quality words, unlocks, inspections and play addresses that open a playback session whose
 * stream is served here. Undefined for any other path.
 */
export const answerCorvalinRelay = (
  site: CorvalinSite,
  state: CorvalinRelayState,
  request: RecordedRequest,
  path: string,
  userId: string,
  basePath: string,
): FixtureReply | Promise<FixtureReply> | undefined => {
  const url = new URL(request.url, 'http://fixture');
  if (path === 'Corvalin/v1/resources/context') {
    // The context is read by its query alone.
    if (request.method !== 'GET') return { status: 405, headers: { allow: 'GET' }, body: { status: 'error', message: 'method not allowed' } };
    const [type, tmdb] = [url.searchParams.get('type'), url.searchParams.get('tmdb_id')];
    const status = state.subscribed.has(`${String(type)}:${String(tmdb)}`) ? 'subscribing' : 'not_subscribed';
    return success({
      resource_search_context: { schema_version: 1, can_search: true, backend_id: 'relay', policy_revision: 'r1' },
      subscription: { schema_version: 1, media_type: type, tmdb_id: tmdb, status },
      Corvalin: corvalinDescriptorFor(site, userId, basePath),
    });
  }
  if (request.method === 'POST' && path === 'Corvalin/v1/subscriptions/add') return answerSubscription(site, state, request, userId, basePath);
  if (path.startsWith('Corvalin/v1/metadata/')) {
    const metadata = metadataAnswer(path.slice('Corvalin/v1/metadata/'.length));
    return metadata === undefined ? { status: 404, body: { status: 'error', message: 'not found' } } : { status: 200, body: metadata };
  }
  if (path === 'Corvalin/v1/search/context') {
    const backend = site.searchBackend ?? 'relay';
    if (backend === 'broken') return { status: 500, body: { status: 'error', message: 'context unavailable' } };
    return success({ catalogue_search_context: searchContextOf(backend) });
  }
  if (path === 'Corvalin/v1/search') {
    const lines = cataloguePage(catalogueWorks, url.searchParams).join('');
    return { status: 200, respond: (response) => response.writeHead(200, { 'content-type': 'application/x-ndjson' }).end(lines) };
  }
  if (path === 'Corvalin/v1/resources') {
    const resources = workResources(url.searchParams.get('type') ?? '', Number(url.searchParams.get('tmdb_id'))).map((resource) => ({
      ...resource,
      movie_attributes: extensionAttributes,
    }));
    const lines = [{ type: 'initial', data: resources }, { type: 'done' }].map((message) => `${JSON.stringify(message)}\n`).join('');
    return { status: 200, respond: (response) => response.writeHead(200, { 'content-type': 'application/x-ndjson' }).end(lines) };
  }
  if (request.method === 'POST' && path === 'Corvalin/v1/hdhive/unlock') {
    const body = JSON.parse(request.body) as { slug: string };
    state.log.unlocks.push(body.slug);
    state.unlocked.add(body.slug);
    return success({ data: { item: { slug: body.slug, is_unlocked: true } } });
  }
  if (request.method === 'POST' && path === 'Corvalin/v1/inspect') {
    const body = JSON.parse(request.body) as { slug: string; source: string };
    if (body.source === 'hdhive' && !state.unlocked.has(body.slug)) return { status: 200, body: { status: 'error', code: 'locked' } };
    const listing = site.listings?.[body.slug] ?? shareListings[body.slug];
    return listing === undefined ? { status: 200, body: { status: 'error', code: 'not_found' } } : success({ data: listing });
  }
  if (path === 'Corvalin/v1/play/url') {
    const id = randomBytes(16).toString('hex');
    const key = randomBytes(32).toString('base64url');
    state.streams.set(id, key);
    state.sessions.set(id, {
      id,
      deviceId: String(request.headers['x-emby-device-id'] ?? ''),
      ...(site.sessionAnswers === undefined ? {} : { answers: site.sessionAnswers }),
    });
    state.log.sessions.push(id);
    // A broken relay names a stream key one character short, which no client may follow.
    const streamKey = site.brokenStream === true ? key.slice(1) : key;
    return success({
      url: `${basePath}/Corvalin/v1/playback/${id}/stream/${streamKey}`,
      headers: { 'User-Agent': mediaUserAgent },
      playback_session: {
        schema_version: 1,
        id,
        item_id: `finder-${url.searchParams.get('file_id') ?? ''}`,
        media_source_id: 'relay',
        started_url: `/emby/Corvalin/v1/playback/${id}/started`,
        progress_url: `/emby/Corvalin/v1/playback/${id}/progress`,
        stopped_url: `/emby/Corvalin/v1/playback/${id}/stopped`,
        heartbeat_interval_seconds: 1,
      },
    });
  }
  return undefined;
};
