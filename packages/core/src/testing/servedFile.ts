import { afterAll } from 'vitest';
import { openLocalFileReader } from '../services/downloads/localFileReader';
import { LoopbackFileServer } from '../services/playback/loopbackFileServer';

const served = new Map<string, Promise<LoopbackFileServer>>();

/**
 * A local test file as the core hands it to libmpv: its loopback reader, by ranges. Each file is
 * served once for the test file's life.
 */
export const servedFile = async (path: string): Promise<string> => {
  if (served.size === 0) afterAll(async () => Promise.all([...served.values()].map(async (server) => (await server).close())).then(() => served.clear()));
  let server = served.get(path);
  if (server === undefined) {
    server = LoopbackFileServer.open(path.split('/').at(-1) ?? 'film', () => openLocalFileReader(path));
    served.set(path, server);
  }
  return (await server).url.href;
};
