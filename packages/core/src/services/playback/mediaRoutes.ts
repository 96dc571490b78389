import { randomUUID } from 'node:crypto';
import { tokenParameter } from '@tilvaro/shared/bus/busAddress';
import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { bestEffort } from '../../platform/async/bestEffort';
import type { RandomAccessReader } from '../../sources/common/directPlaySource';
import { contentTypeFor, FileRangeResponder } from './loopback/fileRangeResponder';
import type { FileMounts, MediaHost, MountedMedia } from '../../sources/common/mediaMounts';
import { isManifestPath } from './adaptiveStreams';
import { MediaRelay, upstreamOptionsOf, type MediaRelayOptions } from './mediaRelay';
import { PlaylistRelay } from './playlistRelay';
import { SegmentedMediaRelay } from './segmentedMediaRelay';
import { SubtitleRelay } from './subtitleRelay';

/** How a music relay's mount differs from a video's. */
export interface RelayMountOptions {
  /** Foreign redirect targets of ranges are asked directly next time (`MediaRelayOptions.stickyRedirects`). */
  readonly stickyRedirects?: boolean;
  /** The mount closes itself once no request has been open for this long; later requests answer 404. */
  readonly idleCloseMs?: number;
  /** Only media types are relayed (`MediaRelayOptions.mediaTypesOnly`). */
  readonly mediaTypesOnly?: boolean;
  /** Redirects stay below this address (`MediaRelayOptions.redirectScope`). */
  readonly redirectScope?: URL;
  /** The agent the source asks with, where it names one (a module line's); the relay's own otherwise. */
  readonly userAgent?: string;
  /** The source is read in ranges of at most 512 KiB, one at a time (`SegmentedMediaRelay`): a server that streams a song once at a time. */
  readonly segmented?: boolean;
}

/** One mounted source's server; `rest` is the path below its folder. */
interface MountedRelay {
  serve(request: IncomingMessage, response: ServerResponse, rest: string, url: URL): Promise<void>;
  close(): Promise<void>;
}

/** Whether an address asks for nothing beyond its path and the launch token. */
const onlyToken = (url: URL): boolean => [...url.searchParams.keys()].every((key) => key === tokenParameter);

/** A source of one file, answered at its one name only, and never for an address with a query of its own. */
const singleFile = (
  name: string,
  relay: { serve(request: IncomingMessage, response: ServerResponse): Promise<void>; close(): Promise<void> },
): MountedRelay => ({
  serve: async (request, response, rest, url) => {
    if (rest === name && onlyToken(url)) await relay.serve(request, response);
    else response.writeHead(404, { 'content-length': '0' }).end();
  },
  close: () => relay.close(),
});

/** Runs `onIdle` once no request of the relay has been open for `idleMs`, counted from the mount and from each request's end. */
const closingWhenIdle = (relay: MountedRelay, idleMs: number, onIdle: () => void): MountedRelay => {
  let open = 0;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    if (closed) return;
    timer = setTimeout(onIdle, idleMs);
    timer.unref();
  };
  arm();
  return {
    serve: async (request, response, rest, url) => {
      open += 1;
      clearTimeout(timer);
      response.once('close', () => {
        open -= 1;
        if (open === 0) arm();
      });
      await relay.serve(request, response, rest, url);
    },
    close: async () => {
      closed = true;
      clearTimeout(timer);
      await relay.close();
    },
  };
};

const prefix = '/playback/';
const extensionPattern = /\.[a-zA-Z0-9]{1,5}$/;

/**
 * Media sources the page plays through the core's own host: each mounted source gets a path of its
 * own, and the relay behind it adds the upstream headers and token the page never sees.
 */
export class MediaRoutes implements FileMounts {
  readonly #relays = new Map<string, MountedRelay>();
  readonly #remove: () => void;

  constructor(
    private readonly host: MediaHost,
    private readonly options: MediaRelayOptions = {},
  ) {
    this.#remove = host.addRoute(prefix, (request, response, url) => this.#serve(request, response, url));
  }

  /**
   * A remote source; an adaptive playlist brings the files it names beside it along. Of this
   * machine's addresses only `accountOrigin`, the account's own server, may be reached.
   */
  mount(source: URL, headers: Readonly<Record<string, string>>, accountOrigin?: string, relay: RelayMountOptions = {}): MountedMedia {
    const { stickyRedirects, mediaTypesOnly, redirectScope, userAgent } = relay;
    const options = {
      ...this.options,
      headers,
      accountOrigin,
      stickyRedirects,
      mediaTypesOnly,
      redirectScope,
      ...(userAgent === undefined ? {} : { userAgent }),
    };
    if (isManifestPath(source.pathname)) {
      const name = source.pathname.split('/').at(-1) ?? '';
      const relay = new PlaylistRelay(source, options);
      return this.#mounted(name, { serve: (request, response, rest) => relay.serve(request, response, rest), close: () => relay.close() });
    }
    const extension = extensionPattern.exec(source.pathname)?.[0] ?? '';
    const name = `media${extension}`;
    const mediaRelay = relay.segmented === true ? new SegmentedMediaRelay(source, upstreamOptionsOf(options), mediaTypesOnly) : new MediaRelay(source, options);
    return this.#mounted(name, singleFile(name, mediaRelay), relay.idleCloseMs, () => mediaRelay.bytesFetched);
  }

  /** A file the core reads itself (an SMB file, a downloaded one), served by ranges under its own name's extension. */
  mountFile(name: string, openReader: () => Promise<RandomAccessReader>): MountedMedia {
    const extension = extensionPattern.exec(name)?.[0] ?? '';
    const mounted = `media${extension}`;
    return this.#mounted(mounted, singleFile(mounted, new FileRangeResponder(openReader, contentTypeFor(name))));
  }

  /** An external subtitle, served as WebVTT whatever text format the server keeps it in. */
  mountSubtitle(source: URL, headers: Readonly<Record<string, string>>, accountOrigin?: string): MountedMedia {
    return this.#mounted('subtitle.vtt', singleFile('subtitle.vtt', new SubtitleRelay(source, upstreamOptionsOf({ ...this.options, headers, accountOrigin }))));
  }

  /**
   * A source of many names in one folder (an open disc's titles, whose names change as it binds
   * them), each answered by `serve` with the path below the folder; the address is that of `name`.
   */
  mountFolder(name: string, serve: (request: IncomingMessage, response: ServerResponse, rest: string) => Promise<void>): MountedMedia {
    return this.#mounted(name, {
      serve: async (request, response, rest, url) => {
        if (onlyToken(url)) await serve(request, response, rest);
        else response.writeHead(404, { 'content-length': '0' }).end();
      },
      close: async () => undefined,
    });
  }

  /** A JSON answer of the play's own (its comments), worked out at each request. */
  mountJson(name: string, answer: () => Promise<unknown>): MountedMedia {
    return this.#mounted(
      name,
      singleFile(name, {
        serve: async (_request, response) => {
          const body = Buffer.from(JSON.stringify(await answer()), 'utf8');
          response
            .writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.byteLength), 'cache-control': 'no-store' })
            .end(body);
        },
        close: async () => undefined,
      }),
    );
  }

  /** Mounts a source in a folder of its own, an unguessable name, and plays it at `name` in there. */
  #mounted(name: string, relay: MountedRelay, idleCloseMs?: number, received?: () => number): MountedMedia {
    const folder = randomUUID();
    let closing: Promise<void> | undefined;
    // Once: an idle mount has closed itself before its owner lets go of it.
    const close = (): Promise<void> => {
      this.#relays.delete(folder);
      closing ??= served.close();
      return closing;
    };
    const served = idleCloseMs === undefined ? relay : closingWhenIdle(relay, idleCloseMs, () => void bestEffort('idle media close', close()));
    this.#relays.set(folder, served);
    return { url: this.host.urlFor(`${prefix}${folder}/${name}`), ...(received === undefined ? {} : { received }), close };
  }

  async #serve(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const below = url.pathname.slice(prefix.length);
    const slash = below.indexOf('/');
    const relay = slash < 0 ? undefined : this.#relays.get(below.slice(0, slash));
    if (relay === undefined) {
      response.writeHead(404, { 'content-length': '0' }).end();
      return;
    }
    await relay.serve(request, response, below.slice(slash + 1), url);
  }

  async close(): Promise<void> {
    this.#remove();
    const relays = [...this.#relays.values()];
    this.#relays.clear();
    // A relay whose source failed says so as it closes; the others close all the same.
    await Promise.all(relays.map((relay) => bestEffort('media close', relay.close())));
  }
}
