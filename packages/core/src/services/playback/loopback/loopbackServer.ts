import { randomUUID } from 'node:crypto';
import { UserError } from '@tilvaro/shared/errors/userError';
import { refuseRepeatedHost, repeatedHost, requestHost } from '../../../platform/http/requestHost';
import type { IncomingMessage, Server, ServerResponse } from '../../../platform/http/serverExchange';
import { createGuardedServer } from '../../../platform/net/guardedServer';
import type { AddressInfo } from '../../../platform/net/netAddress';

/** What a loopback server reads of a request before anything else. */
export interface LoopbackRequestFacts {
  readonly path: string | undefined;
  readonly host: string | undefined;
  readonly origin: string | undefined;
}

/**
 * Only the one served address is answered: its exact path (no query), the Host naming this very
 * address and port, and no Origin at all. Players never send one; a web page always does, so a page
 * elsewhere can neither find the path nor read through the server.
 */
export const isServedRequest = ({ path, host, origin }: LoopbackRequestFacts, served: URL): boolean =>
  path === served.pathname && host === served.host && origin === undefined;

/**
 * An HTTP server on the IPv4 loopback address, on a port the system chooses, answering one
 * unguessable address: a fresh UUID, then the file's name. Everything else is answered 404.
 */
export class LoopbackServer {
  #closing: Promise<void> | undefined;

  private constructor(
    private readonly server: Server,
    readonly url: URL,
  ) {}

  static async open(name: string, serve: (request: IncomingMessage, response: ServerResponse) => void | Promise<void>): Promise<LoopbackServer> {
    const server = createGuardedServer();
    // A port the system would not give is a passing fault of this machine, not of the media.
    await new Promise<void>((resolve, reject) => {
      server.once('error', () => reject(new UserError('network', '暂时无法打开媒体，请稍后重试。')));
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const url = new URL(`http://127.0.0.1:${String(port)}/${randomUUID()}/${encodeURIComponent(name)}`);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const host = requestHost(request);
      if (host === repeatedHost) return refuseRepeatedHost(response);
      if (!isServedRequest({ path: request.url, host, origin: request.headers.origin }, url)) {
        response.writeHead(404, { 'content-length': '0' }).end();
        return;
      }
      void serve(request, response);
    });
    return new LoopbackServer(server, url);
  }

  close(): Promise<void> {
    this.#closing ??= new Promise<void>((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
    return this.#closing;
  }
}
