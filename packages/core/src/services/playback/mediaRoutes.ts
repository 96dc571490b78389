import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RandomAccessReader } from '../../sources/common/directPlaySource';
import { contentTypeFor, FileRangeResponder } from './fileRangeResponder';
import { MediaRelay, upstreamOptionsOf, type MediaRelayOptions } from './mediaRelay';
import { SubtitleRelay } from './subtitleRelay';

/** What the routes need of the core's loopback host. */
export interface MediaHost {
  addRoute(prefix: string, handler: (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>): () => void;
  urlFor(path: string): string;
}

export interface MountedMedia {
  /** The address the page plays: the core's own origin, an unguessable path, the launch token. */
  readonly url: string;
  close(): Promise<void>;
}

/** One mounted path's server. */
interface MountedRelay {
  serve(request: IncomingMessage, response: ServerResponse): Promise<void>;
  close(): Promise<void>;
}

const prefix = '/playback/';
const extensionPattern = /\.[a-zA-Z0-9]{1,5}$/;

/**
 * Media sources the page plays through the core's own host: each mounted source gets a path of its
 * own, and the relay behind it adds the upstream headers and token the page never sees.
 */
export class MediaRoutes {
  readonly #relays = new Map<string, MountedRelay>();
  readonly #remove: () => void;

  constructor(
    private readonly host: MediaHost,
    private readonly options: MediaRelayOptions = {},
  ) {
    this.#remove = host.addRoute(prefix, (request, response, url) => this.#serve(request, response, url));
  }

  mount(source: URL, headers: Readonly<Record<string, string>>): MountedMedia {
    const extension = extensionPattern.exec(source.pathname)?.[0] ?? '';
    return this.#mounted(`media${extension}`, new MediaRelay(source, { ...this.options, headers }));
  }

  /** A file the core reads itself (an SMB file, a downloaded one), served by ranges under its own name's extension. */
  mountFile(name: string, openReader: () => Promise<RandomAccessReader>): MountedMedia {
    const extension = extensionPattern.exec(name)?.[0] ?? '';
    return this.#mounted(`media${extension}`, new FileRangeResponder(openReader, contentTypeFor(name)));
  }

  /** An external subtitle, served as WebVTT whatever text format the server keeps it in. */
  mountSubtitle(source: URL, headers: Readonly<Record<string, string>>): MountedMedia {
    return this.#mounted('subtitle.vtt', new SubtitleRelay(source, upstreamOptionsOf({ ...this.options, headers })));
  }

  #mounted(name: string, relay: MountedRelay): MountedMedia {
    const path = `${prefix}${randomUUID()}/${name}`;
    this.#relays.set(path, relay);
    return {
      url: this.host.urlFor(path),
      close: async () => {
        this.#relays.delete(path);
        await relay.close();
      },
    };
  }

  async #serve(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const relay = this.#relays.get(url.pathname);
    if (relay === undefined) {
      response.writeHead(404, { 'content-length': '0' }).end();
      return;
    }
    await relay.serve(request, response);
  }

  async close(): Promise<void> {
    this.#remove();
    const relays = [...this.#relays.values()];
    this.#relays.clear();
    await Promise.all(relays.map((relay) => relay.close()));
  }
}
