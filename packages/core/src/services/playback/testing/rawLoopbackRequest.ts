import { request as httpRequest } from 'node:http';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

export interface RawRequestOptions {
  readonly path?: string;
  readonly method?: string;
  readonly headers?: Record<string, string>;
}

/** A raw request to a loopback server, so Host and the request target can be anything a client might send. */
export const askLoopback = (url: URL, options: RawRequestOptions = {}): Promise<RawAnswer> =>
  new Promise((resolve, reject) => {
    const local = httpRequest(
      { host: '127.0.0.1', port: url.port, path: options.path ?? url.pathname, method: options.method ?? 'GET', headers: options.headers ?? {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        // An answer that breaks off after its head rejects here; failures before the head reject
        // through the request's own handler.
        response.on('error', reject);
      },
    );
    local.on('error', reject);
    local.end();
  });
