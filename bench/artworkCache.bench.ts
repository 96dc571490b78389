// Cached pictures through the core's loopback artwork URL at the widths poster views ask for, against a
// bare `node:http` static server reading the same cache files (and nginx serving them), in turn.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { installArtworkService, type ArtworkService } from '@tilvaro/core/composition/installArtworkService';
import { startCore } from '@tilvaro/core/host/startCore';
import { artworkVariantKey } from '@tilvaro/core/services/artwork/artworkVariants';
import { startArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';
import { startNginxDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, milliseconds, percentile, ratiosInTurn, type BenchGoal } from './ratios';

const pictures = 200;
/** Desktop poster cards' decode widths. */
const widths = [240, 320, 480] as const;
const rounds = 7;

const poster = (index: number): Promise<Buffer> =>
  sharp({ create: { width: 600, height: 900, channels: 3, background: { r: index % 256, g: (index * 7) % 256, b: 90 } } })
    .png()
    .toBuffer();

/** PNG, JPEG, WebP or AVIF by their first bytes: the forms a cached poster is kept in. */
const isPicture = (bytes: Uint8Array): boolean => {
  const text = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
  return text.startsWith('\x89PNG') || text.startsWith('\xff\xd8') || (text.startsWith('RIFF') && text.endsWith('WEBP')) || text.slice(4, 8) === 'ftyp';
};

/**
 * Reads `address` whole. The core's route must answer the picture itself: anything else (a refusal, a
 * 404) stops the bench, so refusals are never timed. The baselines serve the cache's files as stored,
 * a short header before the picture, and must only answer them.
 */
const answerAt = async (address: string, init?: RequestInit, picture = false): Promise<void> => {
  const answer = await fetch(address, init);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (!answer.ok || bytes.byteLength === 0 || (picture && !isPicture(bytes))) {
    throw new Error(`${address} answered ${String(answer.status)} with ${String(bytes.byteLength)} bytes, not ${picture ? 'a picture' : 'the file'}`);
  }
};

/** The p95 of one pass over every address, one request at a time. */
const p95Of =
  (addresses: readonly string[], init?: RequestInit, picture = false) =>
  async (): Promise<number> => {
    const latencies: number[] = [];
    for (const address of addresses) latencies.push(await milliseconds(() => answerAt(address, init, picture)));
    return percentile(latencies, 0.95);
  };

const staticServer = async (files: ReadonlyMap<string, string>): Promise<{ server: Server; origin: string }> => {
  const server = createServer((request, response) => {
    const file = files.get(request.url ?? '');
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    void readFile(file).then(
      (bytes) => response.writeHead(200, { 'content-type': 'image/png', 'content-length': bytes.byteLength }).end(bytes),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}` };
};

export default async (): Promise<BenchGoal[]> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-artwork-'));
  const fixture = await startArtworkFixtureServer();
  let service: ArtworkService | undefined;
  const core = await startCore({
    dataDir: join(folder, 'data'),
    appDir: folder,
    install: [(context) => void (service = installArtworkService(context, { admitsLocalOrigin: (origin) => origin === fixture.origin }))],
  });
  const started = { bare: undefined as Server | undefined, nginx: undefined as Awaited<ReturnType<typeof startNginxDav>> | undefined };
  try {
    const sources: string[] = [];
    for (let index = 0; index < pictures; index += 1) {
      fixture.set(`/p${String(index)}.png`, { bytes: await poster(index), cacheControl: 'max-age=600' });
      sources.push(`${fixture.origin}/p${String(index)}.png`);
    }
    const asked = sources.flatMap((source) =>
      widths.map((width) => {
        const url = new URL(service!.urls.issue(source));
        url.searchParams.set('w', String(width));
        return { source, width, url: url.href };
      }),
    );
    // Fill the store once (pictures and their resized variants), then wait for every write.
    for (const { url } of asked) await answerAt(url, undefined, true);
    const cache = await service!.loader.fileCache();
    await cache.runExclusive(() => undefined);
    const requestsBefore = fixture.log.length;

    const files = new Map(asked.map(({ source, width }) => [`/${artworkVariantKey(source, width)}`, cache.fileFor(artworkVariantKey(source, width))]));
    const bare = await staticServer(files);
    started.bare = bare.server;
    started.nginx = await startNginxDav(cache.directory);
    const nginx = started.nginx;
    const keys = [...files.keys()];
    const route = p95Of(
      asked.map(({ url }) => url),
      undefined,
      true,
    );
    const againstBare = {
      name: 'artworkCache p95 route/node:http static',
      ratios: await ratiosInTurn(route, p95Of(keys.map((key) => `${bare.origin}${key}`)), rounds),
      goal: 2,
    };
    const authorization = `Basic ${Buffer.from(`${nginx.username}:${nginx.password}`).toString('base64')}`;
    const toNginx = await ratiosInTurn(
      route,
      p95Of(
        keys.map((key) => `${nginx.root}${key.slice(1)}`),
        { headers: { authorization } },
      ),
      rounds,
    );
    if (fixture.log.length !== requestsBefore) throw new Error('cached pictures went to the network');
    console.log(`${String(pictures)} posters at widths ${widths.join('/')}, ${String(asked.length)} cached variants a pass`);
    console.log(goalLine(againstBare));
    console.log(goalLine({ name: 'artworkCache p95 route/nginx', ratios: toNginx, goal: Number.POSITIVE_INFINITY }));
    return [againstBare];
  } finally {
    started.bare?.close();
    await started.nginx?.close();
    await core.stop();
    await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};
