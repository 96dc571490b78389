/*
 * Checks what the artwork route answers over real HTTP: status, headers, bytes and the change
 * events it announces. Two servers run per test: the fixture plays the remote picture source, and
 * another on a free loopback port carries the route handler. The handler's callback fills the
 * event list and resolves the changed promise, so tests can await an announcement instead of
 * sleeping. Tests that need other loader or handler settings replace the request listener.
 */
import { startArtworkFixtureServer, type ArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { artworkChangedStream, type ArtworkChanged } from '@tilvaro/shared/contracts/artwork';
import { ArtworkUrls, createArtworkRouteHandler } from './artworkRoute';
import { artworkCacheKey } from './artworkSource';
import { artworkVariantKey } from './artworkVariants';
import { createLoaderKit, pngBytes, type LoaderKit } from './testing/artworkTestKit';

let fixture: ArtworkFixtureServer;
let kit: LoaderKit;
let server: Server;
let urls: ArtworkUrls;
let events: { stream: string; data: ArtworkChanged }[];
let changed: Promise<void>;
let announce: () => void;

beforeEach(async () => {
  fixture = await startArtworkFixtureServer();
  kit = await createLoaderKit();
  events = [];
  announce = () => {};
  changed = new Promise((resolve) => (announce = resolve));
  server = createServer();
  // Port 0 lets the system choose a free port, so the origin for issued urls can be built only
  // after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  urls = new ArtworkUrls((path) => `${origin}${path}?t=launch-token`);
  server.on(
    'request',
    createArtworkRouteHandler(kit.loader, urls, (stream, data) => {
      events.push({ stream, data });
      announce();
    }),
  );
});
afterEach(async () => {
  // Connections still open would hold back the close callback below.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await kit.dispose();
  await fixture.close();
});

const body = async (url: string): Promise<{ status: number; type: string | null; text: string }> => {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: Buffer.from(await response.arrayBuffer())
      .subarray(8)
      .toString(),
  };
};

describe('the loopback artwork route', () => {
  it('answers the cached picture at once and announces a changed one', async () => {
    const source = `${fixture.origin}/poster.png`;
    fixture.set('/poster.png', { bytes: pngBytes('v1'), etag: '"1"', cacheControl: 'no-cache' });
    const url = urls.issue(source);
    expect(await body(url)).toEqual({ status: 200, type: 'image/png', text: 'v1' });
    await kit.cache.runExclusive(() => undefined);
    fixture.set('/poster.png', { bytes: pngBytes('v2'), etag: '"2"', cacheControl: 'max-age=60' });
    // The route does not wait for the revalidation: it sends the stored v1, and the event with the
    // picture's key tells that v2 has come. The next request then gets v2.
    expect((await body(url)).text).toBe('v1');
    await changed;
    expect(events).toEqual([{ stream: artworkChangedStream.stream, data: { key: artworkCacheKey(source) } }]);
    expect((await body(url)).text).toBe('v2');
  });

  // The first target holds a well-formed key that was not issued, the second an encoded address in
  // its place; both must end in 404 with no request to the fixture.
  it.each([
    ['a key the core never issued', (origin: string) => `${origin}/artwork/${artworkCacheKey('http://169.254.169.254/')}`],
    ['an address instead of a key', (origin: string) => `${origin}/artwork/http%3A%2F%2F127.0.0.1%3A1%2F`],
  ])('refuses %s without fetching anything', async (_name, target) => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    expect((await fetch(target(origin))).status).toBe(404);
    expect(fixture.log).toHaveLength(0);
  });

  // The columns after the name are the store's entry limit, the expected status and the number of
  // fetches; the loader counts a limit of 4000 as reduced.
  it.each([
    ['a full store answers a picture read ahead', 8000, 200, 1],
    ['a reduced store answers it with nothing, fetching nothing', 4000, 204, 0],
  ])('%s', async (_name, entries, status, fetched) => {
    // The new kit takes the place of the old one in the shared variable, so afterEach disposes of
    // it.
    await kit.dispose();
    kit = await createLoaderKit({}, undefined, entries);
    // The earlier handler still holds the disposed loader and would answer the same request as the
    // new one.
    server.removeAllListeners('request');
    server.on(
      'request',
      createArtworkRouteHandler(kit.loader, urls, () => {}),
    );
    fixture.set('/ahead.png', { bytes: pngBytes('a'), etag: '"a"', cacheControl: 'max-age=60' });
    const url = new URL(urls.issue(`${fixture.origin}/ahead.png`));
    url.searchParams.set('ahead', '1');
    url.searchParams.set('p', 'low');
    expect((await fetch(url)).status).toBe(status);
    expect(fixture.log).toHaveLength(fetched);
  });

  it('answers a picture slower than its wait with 503, frees the request, and announces the picture once it comes', async () => {
    server.removeAllListeners('request');
    server.on(
      'request',
      createArtworkRouteHandler(
        kit.loader,
        urls,
        (stream, data) => {
          events.push({ stream, data });
          announce();
        },
        undefined,
        50,
      ),
    );
    const source = `${fixture.origin}/slow.png`;
    fixture.set('/slow.png', { bytes: pngBytes('slow'), cacheControl: 'max-age=60' });
    // The handler was given a wait of 50 ms, so its 503 goes out long before the picture arrives
    // after 400.
    fixture.setDelay(400);
    const url = urls.issue(source);
    expect((await body(url)).status).toBe(503);
    // The fetch goes on after the 503, and its picture is announced when it comes.
    await changed;
    expect(events).toEqual([{ stream: artworkChangedStream.stream, data: { key: artworkCacheKey(source) } }]);
    // Asked again, the picture is there: the server was asked once.
    expect(await body(url)).toEqual({ status: 200, type: 'image/png', text: 'slow' });
    expect(fixture.log).toHaveLength(1);
  });

  it('answers 404 for a source that is not a picture, so the view shows its placeholder', async () => {
    fixture.set('/page.html', { bytes: Buffer.from('<html>'), contentType: 'text/html' });
    expect((await fetch(urls.issue(`${fixture.origin}/page.html`))).status).toBe(404);
  });

  it('decodes at the width the view asked for, never wider than the picture', async () => {
    const picture = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    fixture.set('/wide.png', { bytes: picture, cacheControl: 'max-age=60' });
    const url = new URL(urls.issue(`${fixture.origin}/wide.png`));
    // The url is shared between the calls, so a width set by one call stays until the next
    // replaces it.
    const sizeAt = async (width: string | undefined) => {
      if (width !== undefined) url.searchParams.set('w', width);
      return sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata();
    };
    // The height keeps the proportions: 300 * 320 / 600 = 160.
    expect(await sizeAt('320')).toMatchObject({ width: 320, height: 160, format: 'png' });
    expect(await sizeAt('1280')).toMatchObject({ width: 600, height: 300 });
    // A width that is not a number leaves the picture at its own size.
    expect(await sizeAt('abc')).toMatchObject({ width: 600 });
  });

  it('keeps each resized picture in the cache under its width and answers it from there while the picture is the same', async () => {
    // The pictures differ in width alone, which tells the checks below which copy came back.
    const solid = (width: number) =>
      sharp({ create: { width, height: width / 2, channels: 3, background: '#336699' } })
        .png()
        .toBuffer();
    const source = `${fixture.origin}/kept.png`;
    fixture.set('/kept.png', { bytes: await solid(600), cacheControl: 'max-age=60' });
    const url = new URL(urls.issue(source));
    url.searchParams.set('w', '320');
    const width = async () => (await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata()).width;
    expect(await width()).toBe(320);
    await kit.cache.runExclusive(() => undefined);
    const key = artworkVariantKey(source, 320);
    const kept = await kit.cache.lookup(key);
    // The variant stores a digest of the picture it was made from, 64 hex digits, in its etag.
    expect(kept?.etag).toMatch(/^[0-9a-f]{64}$/);
    // A stand-in under the same digest is what comes back: the hit read the file, it did not resize.
    await kit.cache.put(key, { bytes: await solid(100), until: 0, etag: kept?.etag }, kit.cache.generation);
    // The stored variant has an expiry of 0, yet it is served: the matching digest decides, not
    // the expiry.
    expect(await width()).toBe(100);
    // Made from other bytes, the variant is stale and the picture is resized again.
    await kit.cache.put(key, { bytes: await solid(100), until: 0, etag: 'other' }, kit.cache.generation);
    expect(await width()).toBe(320);
  });

  // The last column is the number of further requests that the second answer may cause.
  it.each([
    ['a fresh picture: its kept width alone is read', 'max-age=60', 0],
    ['a picture that must be asked again: the loader reads it and asks', 'no-cache', 1],
  ])('%s', async (_case, cacheControl, askedAgain) => {
    const source = `${fixture.origin}/once.png`;
    const picture = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    fixture.set('/once.png', { bytes: picture, etag: '"1"', cacheControl });
    const url = new URL(urls.issue(source));
    url.searchParams.set('w', '320');
    const width = async () => (await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata()).width;
    expect(await width()).toBe(320);
    await kit.cache.runExclusive(() => undefined);
    // Counted before the second request, so the difference below belongs to that request alone.
    const asked = fixture.log.length;
    // The picture's own entry no longer reads: only an answer that skips it still comes from the store.
    await writeFile(kit.cache.fileFor(artworkCacheKey(source)), 'not an entry');
    expect(await width()).toBe(320);
    // For the fresh picture the route serves the kept 320 variant and the damaged entry does not
    // matter. With no-cache the loader goes to that entry, finds nothing usable and asks the
    // server once.
    expect(fixture.log.length - asked).toBe(askedAgain);
  });

  it('lets the browser keep a fresh picture only while the loader counts it fresh', async () => {
    fixture.set('/fresh.png', { bytes: pngBytes('f'), cacheControl: 'max-age=60' });
    fixture.set('/stale.png', { bytes: pngBytes('s'), cacheControl: 'no-cache' });
    const fresh = await fetch(urls.issue(`${fixture.origin}/fresh.png`));
    const stale = await fetch(urls.issue(`${fixture.origin}/stale.png`));
    // Part of a second passes between storing and answering, so 59 is as valid as 60.
    expect(fresh.headers.get('cache-control')).toMatch(/^private, max-age=(59|60)$/);
    expect(stale.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers a cache-only request from the disk alone', async () => {
    fixture.set('/later.png', { bytes: pngBytes('l'), cacheControl: 'max-age=60' });
    const url = new URL(urls.issue(`${fixture.origin}/later.png`));
    url.searchParams.set('c', '1');
    // Nothing is stored yet, and a cache-only request must then give 404 rather than start a
    // fetch.
    expect((await fetch(url)).status).toBe(404);
    expect(fixture.log).toHaveLength(0);
    url.searchParams.delete('c');
    expect((await fetch(url)).status).toBe(200);
    // Waits for the write, so the last request finds the picture on disk and not merely in the
    // staging area.
    await kit.cache.runExclusive(() => undefined);
    url.searchParams.set('c', '1');
    expect(await body(url.toString())).toMatchObject({ status: 200, text: 'l' });
  });
});
