/*
 * Runs the drawn covers' route end to end over local HTTP: one server offers the source pictures
 * and logs requests for them, another answers with the drawings. A test registers a recipe to get
 * its address, fetches that address and examines the PNG or the status. Servers, loader and
 * registered recipes are made anew for each test, so nothing registered or cached in one can
 * satisfy another.
 */
import { startArtworkFixtureServer, type ArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLoaderKit, type LoaderKit } from '../testing/artworkTestKit';
import { coverStackCacheKey } from './coverStackLayout';
import { createRenderedArtworkRouteHandler, RenderedArtworkUrls } from './renderedArtworkRoute';

let fixture: ArtworkFixtureServer;
let kit: LoaderKit;
let server: Server;
let origin: string;
let rendered: RenderedArtworkUrls;

beforeEach(async () => {
  fixture = await startArtworkFixtureServer();
  kit = await createLoaderKit();
  server = createServer();
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin, and the addresses built from it, have to wait for that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  rendered = new RenderedArtworkUrls((path) => `${origin}${path}?t=launch-token`);
  // Attached last because the handler needs the same registry the tests register their recipes in.
  server.on(
    'request',
    createRenderedArtworkRouteHandler(kit.loader, rendered, () => undefined),
  );
});
afterEach(async () => {
  // Closing waits for open connections to end, and fetch may keep its own alive, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await kit.dispose();
  await fixture.close();
});

const poster = async (colour: string) =>
  sharp({ create: { width: 200, height: 300, channels: 3, background: colour } })
    .png()
    .toBuffer();

describe('the drawn covers’ route', () => {
  it('draws a stacked cover once and serves it from the disk afterwards', async () => {
    fixture.set('/a.png', { bytes: await poster('#aa0000'), cacheControl: 'max-age=600' });
    fixture.set('/b.png', { bytes: await poster('#0000aa'), cacheControl: 'max-age=600' });
    const recipe = {
      cardId: 'col',
      memberIds: ['1', '2'],
      covers: [`${fixture.origin}/a.png`, `${fixture.origin}/b.png`],
      fallbacks: [],
      width: 300,
      height: 200,
      vinyl: false,
      vinylCount: 0,
    };
    const url = rendered.coverStack(recipe);
    // The path ends in the recipe's cache key; comparing only the path leaves out the query added
    // to each address.
    expect(new URL(url).pathname).toBe(`/artwork/rendered/${coverStackCacheKey(recipe)}`);
    const first = await fetch(url);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(await sharp(Buffer.from(await first.arrayBuffer())).metadata()).toMatchObject({ width: 300, height: 200 });
    await kit.cache.runExclusive(() => undefined);
    // Counted after the first drawing has fetched both covers, so one more request for a source
    // would make the log longer.
    const fetched = fixture.log.length;
    expect((await fetch(url)).status).toBe(200);
    expect(fixture.log).toHaveLength(fetched);
  });

  it('draws a library cover from its covers', async () => {
    fixture.set('/c.png', { bytes: await poster('#00aa00'), cacheControl: 'max-age=600' });
    const response = await fetch(rendered.libraryCover({ serverId: 's1', libraryId: 'movies', covers: [`${fixture.origin}/c.png`] }));
    // A single cover fills the whole width: the 200 × 300 poster is scaled to 360 × 540, then
    // enlarged and cropped to 960 × 540.
    expect(await sharp(Buffer.from(await response.arrayBuffer())).metadata()).toMatchObject({ width: 960, height: 540 });
  });

  it('serves only drawings the core was asked for', async () => {
    // The key is well formed, but its recipe was never registered, so the route has nothing to
    // draw it from.
    expect(
      (
        await fetch(
          `${origin}/artwork/rendered/${coverStackCacheKey({ cardId: 'x', memberIds: [], covers: [], fallbacks: [], width: 10, height: 10, vinyl: false, vinylCount: 0 })}`,
        )
      ).status,
    ).toBe(404);
  });
});
