import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { FormatError } from '../../platform/failures/coreFailures';
import { LoopbackServer } from './loopback/loopbackServer';
import { MediaRelay, upstreamOptionsOf, type MediaRelayOptions } from './mediaRelay';
import { SegmentedMediaRelay } from './segmentedMediaRelay';

const extensionPattern = /\.[a-zA-Z0-9]{1,5}$/;

/** How a loopback server reads its source. */
export interface LoopbackMediaOptions extends MediaRelayOptions {
  /**
   * Each local request becomes one upstream request streamed through, a new GET cutting off the
   * one before: a video player's reads. Otherwise the source is read in ranges of at most 512 KiB,
   * one at a time for the whole server.
   */
  readonly passThrough?: boolean;
}

/** What serves the local requests, in either mode. */
interface LocalReader {
  readonly closed: boolean;
  readonly bytesFetched: number;
  serve(request: IncomingMessage, response: ServerResponse): Promise<void>;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server in front of one remote media source, for a player that cannot send the
 * source's headers or must not see its address: the local address holds no secret, and only this
 * address under this port is answered.
 */
export class LoopbackMediaServer {
  #closing: Promise<void> | undefined;

  private constructor(
    private readonly server: LoopbackServer,
    private readonly relay: LocalReader,
  ) {}

  static async open(sourceUrl: string, options: LoopbackMediaOptions = {}): Promise<LoopbackMediaServer> {
    const source = URL.canParse(sourceUrl) ? new URL(sourceUrl) : undefined;
    if (
      source === undefined ||
      (source.protocol !== 'http:' && source.protocol !== 'https:') ||
      source.hostname === '' ||
      source.username !== '' ||
      source.password !== ''
    ) {
      throw new FormatError('视频地址无效');
    }
    const relay: LocalReader = options.passThrough === true ? new MediaRelay(source, options) : new SegmentedMediaRelay(source, upstreamOptionsOf(options));
    const extension = extensionPattern.exec(source.pathname)?.[0] ?? '';
    const server = await LoopbackServer.open(`media${extension}`, (request, response) => {
      if (relay.closed) response.writeHead(404, { 'content-length': '0' }).end();
      else return relay.serve(request, response);
    });
    return new LoopbackMediaServer(server, relay);
  }

  get url(): URL {
    return this.server.url;
  }

  /** Every byte received from the source so far. */
  get bytesFetched(): number {
    return this.relay.bytesFetched;
  }

  /** Once; a failure that ended the segmented reads is passed on after everything has closed. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      const serving = this.server.close();
      try {
        await this.relay.close();
      } finally {
        await serving;
      }
    })();
    return this.#closing;
  }
}
