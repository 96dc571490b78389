import { FormatError } from '../../sources/common/coreFailures';
import { LoopbackServer } from './loopbackServer';
import { MediaRelay, type MediaRelayOptions } from './mediaRelay';

const extensionPattern = /\.[a-zA-Z0-9]{1,5}$/;

/**
 * A loopback HTTP server in front of one remote media source, for a player that cannot send the
 * source's headers or must not see its address: the local address holds no secret, and only this
 * address under this port is answered.
 */
export class LoopbackMediaServer {
  #closing: Promise<void> | undefined;

  private constructor(
    private readonly server: LoopbackServer,
    private readonly relay: MediaRelay,
  ) {}

  static async open(sourceUrl: string, options: MediaRelayOptions = {}): Promise<LoopbackMediaServer> {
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
    const relay = new MediaRelay(source, options);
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

  close(): Promise<void> {
    this.#closing ??= (async () => {
      await this.relay.close();
      await this.server.close();
    })();
    return this.#closing;
  }
}
