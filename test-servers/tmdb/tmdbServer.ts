/**
 * A stand-in for the TMDB API on a loopback port: "/3/configuration" answers 200 for the fixture
 * keys and 401 with TMDB's error body for any other; everything else is 404. It counts its requests.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TmdbFixture {
  /** "http://127.0.0.1:<port>", the API host a build setting names. */
  readonly origin: string;
  readonly requests: () => number;
  close(): Promise<void>;
}

export const startTmdbFixture = async (acceptedKeys: readonly string[]): Promise<TmdbFixture> => {
  let requests = 0;
  const server = createServer((request, response) => {
    requests += 1;
    const url = new URL(request.url ?? '/', 'http://fixture');
    response.setHeader('Content-Type', 'application/json;charset=utf-8');
    if (url.pathname !== '/3/configuration') {
      response.statusCode = 404;
      response.end(JSON.stringify({ status_code: 34, status_message: 'The resource you requested could not be found.' }));
      return;
    }
    const valid = acceptedKeys.includes(url.searchParams.get('api_key') ?? '');
    response.statusCode = valid ? 200 : 401;
    response.end(
      JSON.stringify(
        valid
          ? { images: { secure_base_url: 'https://image.tmdb.fixture/t/p/' } }
          : { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.' },
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests: () => requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
