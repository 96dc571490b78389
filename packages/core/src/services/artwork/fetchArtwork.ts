import { CancelToken } from '../../platform/async/cancelToken';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { Dispatcher } from '../../platform/http/httpClient';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from './artworkDiskCache';
import { hostArtworkRoute, type ArtworkHost } from './artworkHost';
import { artworkSourceKind, catalogueSegments, wantsAnimation } from './artworkSource';
import type { ArtworkCacheEntry } from './entryFile';
import { readHostPicture } from './hostPicture';
import { StateFailure } from './stateFailure';
import { isTmdbImageUrl, tmdbProxyUrl, type TmdbImageHosts } from './tmdbImages';
import { webImageFreshness } from './webImageFreshness';
import { artworkByteCap, sendImageRequest } from './webImageRequest';

/** What the server registry tells the artwork pipeline about one catalogue image: where it is and how to sign the request. */
export interface ResolvedCatalogueImage {
  url: string;
  headers: Record<string, string>;
  /** False once the account the request was signed for has been replaced or removed. */
  isCurrent: () => boolean;
  /** The kind's own fetch of the bytes, in place of the shared media-server client's. */
  fetch?: (maxBytes: number) => Promise<Uint8Array>;
  /** The address is not on the account's own server (an image tag naming another origin): fetched as a web picture is. */
  elsewhere?: boolean;
}

export type CatalogueImageResolver = (uri: string) => ResolvedCatalogueImage | undefined | Promise<ResolvedCatalogueImage | undefined>;

/** The shared media-server client's fetch (byte-capped, honouring the current cancel token). */
export type ServerBytesFetch = (
  url: string,
  headers: Record<string, string>,
  options: { maxBytes: number; sendAccept: boolean },
) => Promise<{ bytes: Uint8Array }>;

export interface ArtworkFetchContext {
  dispatcher: Dispatcher;
  userAgent: string;
  tmdb: TmdbImageHosts | undefined;
  resolveCatalogueImage: CatalogueImageResolver | undefined;
  fetchServerBytes: ServerBytesFetch | undefined;
  /** The host to ask right now; one request and its withdrawal always go to the same one. */
  artworkHost: (() => ArtworkHost | undefined) | undefined;
  stageWrite: (cache: ArtworkDiskCache, key: string, entry: ArtworkCacheEntry, generation: number) => Promise<void>;
  rememberFresh: (source: string, until: number) => void;
  /** Upper bound of the head wait and of a pause between body chunks; 20 s unless a test narrows it. */
  timeoutMs?: number;
}

export interface ArtworkFetchRequest {
  source: string;
  key: string;
  cache: ArtworkDiskCache | undefined;
  generation: number;
  previous: ArtworkCacheEntry | undefined;
  owner: string | undefined;
  token: CancelToken;
}

const sourceChanged = (): StateFailure => new StateFailure('图片来源已变更');
const emptyPicture = (): StateFailure => new StateFailure('海报内容为空');
const tenMinutes = 600_000;

const sameBytes = (a: Uint8Array | undefined, b: Uint8Array): boolean => a !== undefined && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

const store = async (context: ArtworkFetchContext, request: ArtworkFetchRequest, entry: ArtworkCacheEntry): Promise<void> => {
  if (request.cache !== undefined) {
    await bestEffort('storing a picture', context.stageWrite(request.cache, request.key, entry, request.generation));
  }
  if (request.cache === undefined || request.cache.generation === request.generation) context.rememberFresh(request.source, entry.until);
};

const storeNew = async (
  context: ArtworkFetchContext,
  request: ArtworkFetchRequest,
  bytes: Uint8Array,
  owner: string | undefined,
): Promise<ArtworkCacheEntry | undefined> => {
  const entry: ArtworkCacheEntry = { bytes, until: Date.now() + tenMinutes, owner };
  await store(context, request, entry);
  return sameBytes(request.previous?.bytes, bytes) ? undefined : entry;
};

/** A catalogue picture off the account's server: unsigned, through the web client, whose every hop is checked. */
const fetchElsewhere = async (context: ArtworkFetchContext, url: string, token: CancelToken): Promise<Uint8Array> => {
  const options = {
    dispatcher: context.dispatcher,
    userAgent: context.userAgent,
    acceptAnimated: false,
    previous: undefined,
    token,
    timeoutMs: context.timeoutMs,
  };
  const response = await sendImageRequest(url, options, (status) => status === 200);
  if (response.status !== 200) throw new StateFailure(`海报读取失败（${response.status}）`);
  return response.bytes;
};

const fetchCatalogueImage = async (
  context: ArtworkFetchContext,
  request: ArtworkFetchRequest,
  owner: string | undefined,
): Promise<ArtworkCacheEntry | undefined> => {
  if ((catalogueSegments(request.source)?.length ?? 0) === 0 || context.resolveCatalogueImage === undefined || context.fetchServerBytes === undefined)
    throw sourceChanged();
  const resolved = await context.resolveCatalogueImage(request.source);
  if (resolved === undefined) throw sourceChanged();
  const { fetchServerBytes } = context;
  // The server's clients read the ambient token: a load let go cuts the server's request too.
  const fromServer = (): Promise<Uint8Array> =>
    runWithCancelToken(
      request.token,
      () =>
        resolved.fetch?.(artworkByteCap) ??
        fetchServerBytes(resolved.url, resolved.headers, { maxBytes: artworkByteCap, sendAccept: true }).then((fetched) => fetched.bytes),
    );
  const bytes = await CancelToken.guard(resolved.elsewhere === true ? fetchElsewhere(context, resolved.url, request.token) : fromServer(), request.token);
  if (!resolved.isCurrent()) throw sourceChanged();
  return storeNew(context, request, bytes, owner);
};

const fetchHostArtwork = async (
  context: ArtworkFetchContext,
  request: ArtworkFetchRequest,
  owner: string | undefined,
): Promise<ArtworkCacheEntry | undefined> => {
  const host = context.artworkHost?.();
  if (host === undefined) {
    const { channel, method } = hostArtworkRoute(request.source);
    throw missingImplementation(channel, method);
  }
  const asked = host.ask(request.source);
  const removeWithdraw = request.token.onCancel(asked.withdraw);
  let timer: NodeJS.Timeout | undefined;
  let answer: unknown;
  try {
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        asked.withdraw();
        reject(new UserError('timeout', '原生封面请求超时'));
      }, context.timeoutMs ?? 20_000);
    });
    answer = await CancelToken.guard(Promise.race([asked.answer, timeout]), request.token);
  } finally {
    clearTimeout(timer);
    removeWithdraw();
  }
  if (request.token.isCancelled) return undefined;
  const bytes = readHostPicture(answer);
  if (bytes === undefined || bytes.byteLength === 0) throw emptyPicture();
  return storeNew(context, request, bytes, owner);
};

const headerText = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value.join(', ') : value);

const fetchWebImage = async (context: ArtworkFetchContext, request: ArtworkFetchRequest, owner: string | undefined): Promise<ArtworkCacheEntry | undefined> => {
  let url: URL;
  try {
    url = new URL(request.source);
  } catch {
    throw commonErrors.invalidResponse();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw commonErrors.invalidResponse();
  const isTmdb = isTmdbImageUrl(context.tmdb, url);
  const { previous } = request;
  const readBody = (status: number): boolean => (status === 304 && previous !== undefined) || status === 200 || status === 202;
  const response = await sendImageRequest(
    isTmdb && context.tmdb !== undefined ? tmdbProxyUrl(context.tmdb, url) : request.source,
    {
      dispatcher: context.dispatcher,
      userAgent: context.userAgent,
      acceptAnimated: wantsAnimation(request.source),
      previous,
      token: request.token,
      timeoutMs: context.timeoutMs,
    },
    readBody,
  );
  const notModified = response.status === 304 && previous !== undefined;
  if (!readBody(response.status)) throw new StateFailure(`海报读取失败（${response.status}）`);
  const cacheControl = headerText(response.headers['cache-control']);
  const freshness = webImageFreshness({ isTmdb, status: response.status, cacheControl, notModified, previousReuseByPath: previous?.reuseByPath });
  const bytes = notModified ? previous.bytes : response.bytes;
  const entry: ArtworkCacheEntry = {
    bytes,
    until: Date.now() + freshness.lifetimeMs,
    reuseByPath: isTmdb ? freshness.reuseByPath : undefined,
    etag: headerText(response.headers['etag']) ?? (notModified ? previous.etag : undefined),
    modified: headerText(response.headers['last-modified']) ?? (notModified ? previous.modified : undefined),
    owner,
  };
  if (request.token.isCancelled) return undefined;
  if (bytes.byteLength === 0) throw emptyPicture();
  if (freshness.noStore) {
    if (request.cache !== undefined) await bestEffort('removing an unstorable picture', request.cache.remove(request.key, request.generation));
    if (request.cache === undefined || request.cache.generation === request.generation) context.rememberFresh(request.source, entry.until);
  } else {
    await store(context, request, entry);
  }
  return notModified || sameBytes(previous?.bytes, bytes) ? undefined : entry;
};

/**
 * The network step of one artwork load: gets the picture from its server, its host or the web,
 * stores it and returns the new entry, or nothing when the picture on screen is still right.
 */
export const fetchArtwork = (context: ArtworkFetchContext, request: ArtworkFetchRequest): Promise<ArtworkCacheEntry | undefined> => {
  const owner = request.owner ?? request.previous?.owner;
  switch (artworkSourceKind(request.source)) {
    case 'catalogue':
      return fetchCatalogueImage(context, request, owner);
    case 'host':
      return fetchHostArtwork(context, request, owner);
    case 'web':
      return fetchWebImage(context, request, owner);
  }
};
