// Loading cached pictures through the core's loopback artwork URL, against reading the same entry files straight from disk.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { artworkCacheKey } from '@tilvaro/core/services/artwork/artworkSource';
import { installArtworkService, type ArtworkService } from '@tilvaro/core/composition/installArtworkService';
import { startCore } from '@tilvaro/core/host/startCore';
import { startArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';

/**
 * The bench walks these 2,000 pictures twice, once untimed to fill the store and once timed, so
 * each percentile below comes from 2,000 samples a side.
 */
const pictures = 2000;
const pictureBytes = 24 * 1024;
/**
 * Only the eight-byte signature is PNG; the rest of the 24 KiB is one repeated byte, so nothing
 * here could be decoded as an image. The fill wraps at 251: pictures 0 and 251 hold equal bytes
 * and differ only by their address.
 */
const png = (index: number): Buffer => {
  const bytes = Buffer.alloc(pictureBytes, index % 251);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
};

/**
 * Sorts a copy, so the caller's samples keep their order, then takes the element at `floor(length
 * * share)`, held to the last index. With 2,000 samples p50 is index 1000 and p95 index 1900; an
 * empty list gives 0.
 */
const percentiles = (latencies: number[]): { p50: number; p95: number } => {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  return { p50: at(0.5), p95: at(0.95) };
};

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

export default async (): Promise<void> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-artwork-'));
  const fixture = await startArtworkFixtureServer();
  // Assigned inside the install callback, so the `service!` uses below rely on that callback
  // having run by the time `startCore` resolves.
  let service: ArtworkService | undefined;
  const core = await startCore({ dataDir: join(folder, 'data'), appDir: folder, install: [(context) => void (service = installArtworkService(context))] });
  try {
    const sources = Array.from({ length: pictures }, (_, index) => {
      fixture.set(`/p${index}.png`, { bytes: png(index), cacheControl: 'max-age=600' });
      return `${fixture.origin}/p${index}.png`;
    });
    const urls = sources.map((source) => service!.urls.issue(source));
    // Fill the store once, then make sure every write has reached the disk.
    for (const url of urls) await (await fetch(url)).arrayBuffer();
    const cache = await service!.loader.fileCache();
    await cache.runExclusive(() => undefined);
    // Taken after the filling pass, which does reach the fixture. The timed pass must leave this
    // count unchanged, or its figures would include fetches from the source.
    const requestsBefore = fixture.log.length;

    // Same order as `urls`, so one index pairs a picture's route with its own entry file.
    const files = sources.map((source) => cache.fileFor(artworkCacheKey(source)));
    // Each picture through the route, then its file from disk, in turn: a busy moment weighs on both alike.
    const throughRoute: number[] = [];
    const straight: number[] = [];
    for (const [index, url] of urls.entries()) {
      // The body is read inside the timed work; stopping at `fetch` would time little more than
      // the response headers, while the disk side reads its whole file.
      throughRoute.push(await timed(async () => (await fetch(url)).arrayBuffer()));
      straight.push(await timed(() => readFile(files[index] ?? '')));
    }
    if (fixture.log.length !== requestsBefore) throw new Error('cached pictures went to the network');

    const route = percentiles(throughRoute);
    const disk = percentiles(straight);
    console.log(
      `artwork through loopback URL: ${pictures} cached pictures of ${pictureBytes} bytes, p50 ${route.p50.toFixed(3)} ms, p95 ${route.p95.toFixed(3)} ms`,
    );
    console.log(`same entry files read from disk: p50 ${disk.p50.toFixed(3)} ms, p95 ${disk.p95.toFixed(3)} ms`);
    console.log(`loopback/disk: p50 ${(route.p50 / disk.p50).toFixed(2)}x, p95 ${(route.p95 / disk.p95).toFixed(2)}x`);
    console.log(`ratio ${(route.p95 / disk.p95).toFixed(2)}`);
  } finally {
    // The core stops before its data folder, which lies inside `folder`, is deleted.
    await core.stop();
    await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};
