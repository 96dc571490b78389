// A disc's whole main title (about 260 MiB) streamed by the disc title server, its bytes read from
// the image on nginx through both disc workers, against nginx serving the same m2ts file, rounds
// interleaved in the same run.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from '@tilvaro/core/platform/http/httpClient';
import { createDiscPlayback } from '@tilvaro/core/services/playback/disc/discPlayback';
import { makeLargeDisc } from '@tilvaro/test-servers/disc/discMedia';
import { startNginxDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, milliseconds, ratiosInTurn, type BenchOutcome } from './ratios';

/** One GET of the whole address, its body counted and dropped. */
const wholeGet = async (url: string, headers: Record<string, string>, expected: number): Promise<void> => {
  const answer = await request(url, { headers });
  let received = 0;
  for await (const chunk of answer.body) received += (chunk as Buffer).byteLength;
  if (answer.statusCode !== 200 || received !== expected) throw new Error(`the GET of ${url} gave ${String(answer.statusCode)}, ${String(received)} bytes`);
};

/**
 * The floor of any server in this thread: a bare `node:http` server sending the same m2ts file from
 * memory in one write, read by the same client on the same thread.
 */
const startBareFileServer = async (path: string): Promise<{ url: string; close(): Promise<void> }> => {
  const bytes = await readFile(path);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(bytes.byteLength) });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/large-clip.m2ts`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
};

export default async (): Promise<BenchOutcome> => {
  // Kept between runs: the noise clip takes a few seconds to make.
  const folder = join(tmpdir(), 'tilvaro-bench-disc-large-v1');
  const disc = await makeLargeDisc(folder);
  const titleBytes = (await stat(disc.clip)).size;
  const peer = await startNginxDav(folder);
  const authorization = `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`;
  const playback = createDiscPlayback(
    { url: `${peer.root}large-disc.iso`, headers: { authorization }, admitted: [new URL(peer.root).origin] },
    { log: () => undefined },
  );
  const bareServer = await startBareFileServer(disc.clip);
  try {
    if (!(await playback.open())) throw new Error('the large disc did not open');
    let served = Number.POSITIVE_INFINITY;
    let file = Number.POSITIVE_INFINITY;
    const bare: number[] = [];
    const ratios = await ratiosInTurn(
      async () => {
        const took = await milliseconds(() => wholeGet(playback.titleUrl('-1.m2ts'), {}, titleBytes));
        served = Math.min(served, took);
        return took;
      },
      async () => {
        const took = await milliseconds(() => wholeGet(`${peer.root}large-clip.m2ts`, { authorization }, titleBytes));
        file = Math.min(file, took);
        // Each round also times the bare server right after nginx, for the floor printed below.
        bare.push((await milliseconds(() => wholeGet(bareServer.url, {}, titleBytes))) / took);
        return took;
      },
    );
    const mib = titleBytes / 1024 / 1024;
    console.log(`nginx, the m2ts file: ${mib.toFixed(0)} MiB, best ${(file / 1000).toFixed(3)} s, ${((mib * 1000) / file).toFixed(1)} MiB/s`);
    console.log(`the title server, the main title: best ${(served / 1000).toFixed(3)} s, ${((mib * 1000) / served).toFixed(1)} MiB/s`);
    const goals = [{ name: 'discTitleStream title server/nginx time', ratios, goal: 1.5 }];
    for (const goal of goals) console.log(goalLine(goal));
    console.log(
      goalLine({
        name: 'discTitleStream floor: a bare node:http server sending the m2ts file from memory in this thread / nginx',
        ratios: bare,
        goal: Number.POSITIVE_INFINITY,
      }),
    );
    return goals;
  } finally {
    await bareServer.close();
    await playback.close();
    await peer.close();
  }
};
