import { artworkChangedStream, artworkRoutePrefix, isArtworkPriority, type ArtworkChanged, type ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import { CancelToken } from '../../platform/async/cancelToken';
import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkLoader, ArtworkLoadOptions } from './artworkLoader';
import { artworkCacheKey } from './artworkSource';
import { imageTypeOf } from './imageType';
import { maxDecodeWidth, type Picture } from './picturesAtWidth';
import { ResizedVariants, type ResizedPicture } from './artworkVariants';

/** What the core decided about a picture when it handed out its URL. */
export interface IssuedArtwork {
  source: string;
  priority: ArtworkPriority;
  discoveryOwned: boolean;
  ownerServerId: string | undefined;
}

const maxIssued = 50_000;

/**
 * The artwork URLs the core hands to the app. Only sources the core itself issued are served, so
 * the app can never make the core fetch an address of its own choosing.
 */
export class ArtworkUrls {
  #issued = new Map<string, IssuedArtwork>();
  readonly #urlFor: (path: string) => string;

  constructor(urlFor: (path: string) => string) {
    this.#urlFor = urlFor;
  }

  /** The loopback URL of a source; an empty source stays empty (the view shows its placeholder). */
  issue(source: string, options: Partial<Omit<IssuedArtwork, 'source'>> = {}): string {
    if (source === '') return '';
    const key = artworkCacheKey(source);
    this.#issued.delete(key);
    if (this.#issued.size >= maxIssued) {
      const oldest = this.#issued.keys().next();
      if (oldest.done !== true) this.#issued.delete(oldest.value);
    }
    this.#issued.set(key, {
      source,
      priority: options.priority ?? 'normal',
      discoveryOwned: options.discoveryOwned ?? false,
      ownerServerId: options.ownerServerId,
    });
    return this.#urlFor(`${artworkRoutePrefix}${key}`);
  }

  lookup(key: string): IssuedArtwork | undefined {
    return this.#issued.get(key);
  }

  /** The source behind a loopback URL the core handed out; none for any other address. */
  sourceOf(url: string): string | undefined {
    let pathname: string;
    try {
      pathname = new URL(url, 'http://loopback').pathname;
    } catch {
      return undefined;
    }
    return pathname.startsWith(artworkRoutePrefix) ? this.lookup(pathname.slice(artworkRoutePrefix.length))?.source : undefined;
  }
}

const pictureOf = (bytes: Uint8Array): Picture => {
  const type = imageTypeOf(bytes);
  if (type === undefined) throw new Error('not a picture');
  return { bytes, type };
};

/** The decode width a view asked for ("w"), or none for the picture's own size. */
const askedWidth = (url: URL): number | undefined => {
  const text = url.searchParams.get('w');
  const width = text !== null && /^[1-9][0-9]{0,3}$/.test(text) ? Number(text) : undefined;
  return width === undefined ? undefined : Math.min(width, maxDecodeWidth);
};

/** While the loader counts the picture as fresh the browser keeps its copy; afterwards it asks again. */
const cacheControlFor = (freshMs: number): string => (freshMs >= 1000 ? `private, max-age=${Math.floor(freshMs / 1000)}` : 'no-cache');

/** The picture a load delivers: the original, or one at a width with the digest of the original it was made from. */
type Delivered = { readonly picture: Picture; readonly origin?: undefined } | ResizedPicture;

/**
 * How long a request waits for a picture still on its way. A browser keeps a few connections per
 * host, and the page's code, its other pictures and its media share them with these: a server that
 * sends its pictures slowly must not hold them all. Past this wait the request is answered 503 and
 * the load goes on; its picture is announced on the change stream when it comes, and its views ask again.
 */
export const pictureWaitMs = 5_000;

/**
 * Answers "/artwork/<key>" with the cached picture at once, at the width the view asked for ("w")
 * and only from the disk when it asked so ("c=1"); a revalidation that finds a changed
 * picture keeps running after the answer and is announced on the change stream. A width already
 * kept for a fresh, unchanged picture is one file read. The host has already checked the Host
 * header and the launch token.
 */
export const createArtworkRouteHandler = (
  loader: ArtworkLoader,
  urls: ArtworkUrls,
  broadcast: (stream: string, data: ArtworkChanged) => void,
  trackLoad: (source: string, token: CancelToken) => () => void = () => () => {},
  waitMs = pictureWaitMs,
) => {
  const variants = new ResizedVariants();
  return (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://loopback');
    const key = url.pathname.slice(artworkRoutePrefix.length);
    const issued = urls.lookup(key);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || issued === undefined) {
      response.writeHead(404).end();
      return;
    }
    const width = askedWidth(url);
    const owner = `${String(issued.discoveryOwned)} ${issued.ownerServerId ?? ''}`;
    const send = (picture: Picture): void => {
      const headers = {
        'content-type': picture.type,
        'content-length': picture.bytes.byteLength,
        'cache-control': cacheControlFor(loader.freshFor(issued.source)),
      };
      response.writeHead(200, { ...headers, 'x-content-type-options': 'nosniff' });
      response.end(request.method === 'HEAD' ? undefined : picture.bytes);
    };
    const load = async (): Promise<void> => {
      const asked = url.searchParams.get('p');
      const token = new CancelToken();
      const options: ArtworkLoadOptions = {
        cacheOnly: url.searchParams.get('c') === '1',
        priority: isArtworkPriority(asked) ? asked : issued.priority,
        discoveryOwned: issued.discoveryOwned,
        ownerServerId: issued.ownerServerId,
        cancelToken: token,
      };
      const untrack = trackLoad(issued.source, token);
      let answered = false;
      const cancelUnanswered = (): void => {
        if (!answered) token.cancel();
      };
      response.on('close', cancelUnanswered);
      const notYet = setTimeout(() => {
        if (answered || response.headersSent) return;
        answered = true;
        response.writeHead(503, { 'retry-after': '1', 'cache-control': 'no-store' }).end();
      }, waitMs);
      const decode = async (bytes: Uint8Array): Promise<Delivered> =>
        width === undefined
          ? { picture: pictureOf(bytes) }
          : variants.atWidth(await bestEffort('opening the artwork cache', loader.fileCache()), issued.source, pictureOf(bytes), width);
      try {
        await loader.load(issued.source, decode, options, ({ picture, origin }) => {
          // The loader has taken this original's freshness by now: later asks at a width trust it.
          const cache = loader.diskCache;
          if (origin !== undefined && cache !== undefined)
            variants.noteOriginal(issued.source, { origin, owner, freshUntil: loader.freshUntil(issued.source), generation: cache.generation });
          if (answered) {
            broadcast(artworkChangedStream.stream, { key });
            return;
          }
          answered = true;
          send(picture);
        });
      } finally {
        clearTimeout(notYet);
        untrack();
        response.off('close', cancelUnanswered);
        if (!answered && !response.headersSent) response.writeHead(404).end();
      }
    };
    const answer = async (): Promise<void> => {
      const kept =
        width === undefined ? undefined : await variants.hit(loader.diskCache, issued.source, width, { owner, freshUntil: loader.freshUntil(issued.source) });
      if (kept !== undefined) send(kept);
      else await load();
    };
    // A read-ahead of pictures not shown yet ("ahead=1") is not for a store that runs reduced.
    if (url.searchParams.get('ahead') === '1') {
      void bestEffort(
        'answering a picture read ahead',
        loader.runsReduced().then((reduced) => (reduced ? void response.writeHead(204).end() : answer())),
      );
      return;
    }
    void bestEffort('answering a picture', answer());
  };
};
