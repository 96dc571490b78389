import { afterAll } from 'vitest';
import { openLocalFileReader } from '../services/downloads/localFileReader';
import { LoopbackFileServer } from '../services/playback/loopback/loopbackFileServer';

const served = new Map<string, Promise<LoopbackFileServer>>();

// Imported as a test file is collected, so the servers close with that file's tests.
afterAll(async () => {
  await Promise.all([...served.values()].map(async (server) => (await server).close()));
  served.clear();
});

/** A local test file as the core hands it to libmpv and ffmpeg: its loopback reader, by ranges, one per file. */
export const servedFile = async (path: string): Promise<string> => {
  let server = served.get(path);
  if (server === undefined) {
    server = LoopbackFileServer.open(path.split('/').at(-1) ?? 'film', () => openLocalFileReader(path));
    served.set(path, server);
  }
  return (await server).url.href;
};
