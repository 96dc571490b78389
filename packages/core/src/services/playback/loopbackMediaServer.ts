import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FormatError } from '../../sources/common/coreFailures';
import { MediaRelay, type MediaRelayOptions } from './mediaRelay';

const extensionPattern = /\.[a-zA-Z0-9]{1,5}$/;

/**
 * A loopback HTTP server in front of one remote media source, for a player that cannot send the
 * source's headers or must not see its address: the local address holds no secret, and only this
 * address under this port is answered.
 */
export class LoopbackMediaServer {
  readonly url: URL;
  readonly #server: Server;
  readonly #relay: MediaRelay;
  #closing: Promise<void> | undefined;

  private constructor(server: Server, relay: MediaRelay, url: URL) {
    this.#server = server;
    this.#relay = relay;
    this.url = url;
  }

  static async open(sourceUrl: string, options: MediaRelayOptions = {}): Promise<LoopbackMediaServer> {
    const source = URL.canParse(sourceUrl) ? new URL(sourceUrl) : undefined;
    if (source === undefined || (source.protocol !== 'http:' && source.protocol !== 'https:') || source.hostname === '' || source.username !== '' || source.password !== '') {
      throw new FormatError('视频地址无效');
    }
    const relay = new MediaRelay(source, options);
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const extension = extensionPattern.exec(source.pathname)?.[0] ?? '';
    const url = new URL(`http://127.0.0.1:${String(port)}/${randomUUID()}/media${extension}`);
    const media = new LoopbackMediaServer(server, relay, url);
    server.on('request', (request, response) => {
      const accepted = !relay.closed && request.url === url.pathname && request.headers.host === url.host && request.headers.origin === undefined;
      if (!accepted) {
        response.writeHead(404, { 'content-length': '0' }).end();
        return;
      }
      void relay.serve(request, response);
    });
    return media;
  }

  /** Every byte received from the source so far. */
  get bytesFetched(): number {
    return this.#relay.bytesFetched;
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      await this.#relay.close();
      this.#server.closeAllConnections();
      await new Promise<void>((resolve) => this.#server.close(() => resolve()));
    })();
    return this.#closing;
  }
}
