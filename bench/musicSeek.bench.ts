// A seek in a song: while a 20 MiB body streams through the core's relay, a range at 80 % is asked
// through the same mount. Its first byte, against the same range asked straight from the fixture
// (which waits 20 ms before each head), in the same run.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostServer } from '@tilvaro/core/host/hostServer';
import { BusServer } from '@tilvaro/core/platform/bus/busServer';
import { MediaRoutes } from '@tilvaro/core/services/playback/mediaRoutes';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';

const fileBytes = 20 * 1024 * 1024;
const headDelayMs = 20;
const rounds = 7;
const seekAt = Math.floor(fileBytes * 0.8);

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Milliseconds until the first body byte of a range at 80 %, the body then dropped. */
const firstByte = async (url: string): Promise<number> => {
  const started = performance.now();
  const answer = await fetch(url, { headers: { range: `bytes=${String(seekAt)}-` } });
  if (answer.status !== 206) throw new Error(`the seek was answered ${String(answer.status)}`);
  const reader = answer.body?.getReader();
  const first = await reader?.read();
  const elapsed = performance.now() - started;
  if (first === undefined || first.done) throw new Error('the seek answered no bytes');
  await reader?.cancel();
  return elapsed;
};

export default async (): Promise<void> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-music-'));
  const path = join(folder, 'song.mp3');
  await writeFile(path, Buffer.alloc(fileBytes, 0x5a));
  const fixture = await startFixtureServer(async (request) => {
    await new Promise((resolve) => setTimeout(resolve, headDelayMs));
    return serveFile(request, path, 'audio/mpeg');
  });
  const host = await startHostServer({ appDir: folder, bus: new BusServer(), log: () => undefined });
  const routes = new MediaRoutes(host, { allowedLocalOrigins: [fixture.origin] });
  const mounted = routes.mount(new URL(`${fixture.origin}/song.mp3`), {});
  try {
    const direct: number[] = [];
    const relayed: number[] = [];
    for (let round = 0; round <= rounds; round += 1) {
      // The whole song starts streaming and is read slowly, as a player buffers ahead.
      const playing = await fetch(mounted.url);
      const body = playing.body?.getReader();
      await body?.read();
      const through = await firstByte(mounted.url);
      await body?.cancel();
      const straight = await firstByte(`${fixture.origin}/song.mp3`);
      // The first round warms both paths up.
      if (round === 0) continue;
      relayed.push(through);
      direct.push(straight);
    }
    const [directMs, relayedMs] = [median(direct), median(relayed)];
    console.log(`seek straight to the fixture: first byte in ${directMs.toFixed(1)} ms (median of ${String(rounds)})`);
    console.log(`seek through the relay while the song streams: first byte in ${relayedMs.toFixed(1)} ms`);
    console.log(`ratio: ${(relayedMs / directMs).toFixed(2)}× (goal ≤ 1.2×)`);
  } finally {
    await mounted.close();
    await routes.close();
    await host.close();
    await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};
