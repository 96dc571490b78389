import type { RandomAccessReader } from '../../../sources/common/directPlaySource';
import { contentTypeFor, FileRangeResponder } from './fileRangeResponder';
import { LoopbackServer } from './loopbackServer';

/**
 * A loopback server for a file the core reads itself, an SMB file or a downloaded one: libmpv and
 * other local players read it by ranges from an address that holds no secret.
 */
export class LoopbackFileServer {
  #closing: Promise<void> | undefined;

  private constructor(
    private readonly server: LoopbackServer,
    private readonly responder: FileRangeResponder,
  ) {}

  static async open(name: string, openReader: () => Promise<RandomAccessReader>): Promise<LoopbackFileServer> {
    const responder = new FileRangeResponder(openReader, contentTypeFor(name));
    const server = await LoopbackServer.open(name, (request, response) => {
      if (responder.closed) response.writeHead(404, { 'content-length': '0' }).end();
      else return responder.serve(request, response);
    });
    return new LoopbackFileServer(server, responder);
  }

  get url(): URL {
    return this.server.url;
  }

  get bytesServed(): number {
    return this.responder.bytesServed;
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      await this.responder.close();
      await this.server.close();
    })();
    return this.#closing;
  }
}
