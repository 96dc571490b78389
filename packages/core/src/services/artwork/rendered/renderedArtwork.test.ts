/*
 * Checks the drawn covers without any network: layer positions and cache keys as plain values,
 * pictures by decoding the PNG and reading single pixels, and storage against a real disk cache in
 * a temporary directory. Sources are named after colours, so the colour found at a point tells
 * which cover was drawn there, and an unknown name plays the part of a failed load. The storage
 * tests put an entry under a key first, then look at what is delivered and in which order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from '../artworkDiskCache';
import { coverStackCacheKey, coverStackLayerPositions, type CoverStackRecipe } from './coverStackLayout';
import { legacyLibraryCoverKey, libraryCoverCacheKey, libraryCoverPictures, type LibraryCoverRecipe } from './libraryCover';
import { renderCoverStack } from './renderCoverStack';
import { RenderedArtworkStore } from './renderedArtworkStore';
import type { RenderSources } from './renderSources';

/**
 * Pure colours keep one channel clearly largest after the cover has been shaded and lit, which is
 * what the pixel checks rely on. White stays neutral and needs a check of its own.
 */
const colours: Record<string, string> = { red: '#ff0000', green: '#00ff00', blue: '#0000ff', white: '#ffffff' };

/** Sources named by colour load as a picture of that colour; any other name fails. */
const colourSources = (asked: string[] = []): RenderSources => {
  // The name is noted before the lookup, so a source that fails is in the list of asked ones too.
  const picture = async (source: string) => {
    asked.push(source);
    const colour = colours[source];
    if (colour === undefined) throw new Error('no such picture');
    return sharp({ create: { width: 300, height: 450, channels: 3, background: colour } })
      .png()
      .toBuffer();
  };
  // Both ways of loading give the same picture, and the revalidation flag of the second is
  // ignored.
  return {
    first: async (source, decode) => decode(await picture(source)),
    last: async (source, decode) => decode(await picture(source)),
  };
};

/**
 * A fold of 300 × 200 without covers unless the test says otherwise; the fields given replace the
 * defaults.
 */
const recipe = (more: Partial<CoverStackRecipe>): CoverStackRecipe => ({
  cardId: 'c',
  memberIds: [],
  covers: [],
  fallbacks: [],
  width: 300,
  height: 200,
  vinyl: false,
  vinylCount: 0,
  ...more,
});

/**
 * The added alpha channel makes every pixel four bytes, which the offset depends on: in a picture
 * 300 wide, (20, 150) starts at byte (150 × 300 + 20) × 4 = 180080.
 */
const pixel = async (png: Uint8Array, x: number, y: number): Promise<number[]> => {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
};

/**
 * The name of the largest of the three colour channels, alpha left out. A tie goes to the first
 * one, so any grey counts as red and has to be tested by comparing channels.
 */
const dominant = (rgba: number[]): string => ['red', 'green', 'blue'][rgba.slice(0, 3).indexOf(Math.max(...rgba.slice(0, 3)))] ?? '';

describe('cover stack layers', () => {
  it.each([
    ['one cover', 300, 200, 0, [0]],
    ['a fold of four covers', 300, 200, 3, [0, 33, 67, 100]],
    ['three discs behind a music cover', 400, 200, 3, [0, 67, 133, 200]],
  ])('%s', (_name, width, height, depth, positions) => {
    // The steps are rounded one by one from the unrounded width: (300 − 200) / 3 is 33.33, which
    // gives 33, 67 and 100, so the last layer still ends at the right edge.
    expect(coverStackLayerPositions(width, height, depth)).toEqual(positions);
  });

  it('draws the front cover on top and each cover behind it to its right', async () => {
    const { bytes, complete } = await renderCoverStack(recipe({ covers: ['red', 'green', 'blue', 'white'] }), colourSources());
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 300, height: 200, format: 'png' });
    expect(complete).toBe(true);
    // The layers are 200 wide and start at 0, 33, 67 and 100. Only the front cover reaches x = 20,
    // while at x = 250 the third one, ending at 267, lies over the white one.
    expect(dominant(await pixel(bytes, 20, 150))).toBe('red');
    expect(dominant(await pixel(bytes, 250, 150))).toBe('blue');
    const [r, g, b] = await pixel(bytes, 290, 150);
    // Only the white cover reaches x = 290. Shading darkens it to an even grey, so the channels
    // must agree within a small tolerance and still be brighter than the 40 or so of the
    // placeholder.
    expect([r, g, b].every((channel) => Math.abs(channel! - r!) < 4 && channel! > 40)).toBe(true);
  });

  it.each([
    ['no disc', 0, 0],
    ['three discs', 3, 255],
  ])('a music card with %s', async (_name, vinylCount, alphaAtRight) => {
    const { bytes } = await renderCoverStack(recipe({ vinyl: true, vinylCount, covers: ['red'], width: 400 }), colourSources());
    expect(dominant(await pixel(bytes, 20, 150))).toBe('red');
    // Without discs the cover ends at x = 200 and the rest stays transparent. With three, the last
    // disc spans 200 to 400, and a point 90 from its centre is inside its radius of 100.
    expect((await pixel(bytes, 390, 100))[3]).toBe(alphaAtRight);
  });

  it('takes a music card’s fallback when its cover fails, and counts the picture complete', async () => {
    const failed: string[] = [];
    const asked: string[] = [];
    const { bytes, complete } = await renderCoverStack(
      recipe({ vinyl: true, vinylCount: 1, covers: ['gone'], fallbacks: ['green', 'blue'] }),
      colourSources(asked),
      (source) => failed.push(source),
    );
    // The first source that loads ends the search and clears the earlier failure, so blue is never
    // asked for.
    expect([complete, failed, asked]).toEqual([true, ['gone'], ['gone', 'green']]);
    expect(dominant(await pixel(bytes, 20, 150))).toBe('green');
  });

  it('draws a failed cover of a fold as a grey layer and counts the picture incomplete', async () => {
    const { bytes, complete } = await renderCoverStack(recipe({ covers: ['gone'] }), colourSources());
    expect(complete).toBe(false);
    const [r, g, b] = await pixel(bytes, 100, 150);
    // Equal channels mean the placeholder grey, as no colour source was drawn.
    expect([r, g, b]).toEqual([r, r, r]);
  });

  it('keys the picture by every input of the drawing', () => {
    const base = recipe({ covers: ['red'] });
    const keys = new Set(
      [
        base,
        { ...base, width: 301 },
        { ...base, covers: ['blue'] },
        { ...base, memberIds: ['m'] },
        { ...base, vinyl: true },
        { ...base, vinyl: true, vinylCount: 2 },
      ].map(coverStackCacheKey),
    );
    expect(keys.size).toBe(6);
    // Fallbacks are part of the key only in the vinyl form, because the fold never draws them.
    expect(coverStackCacheKey({ ...base, fallbacks: ['x'] })).toBe(coverStackCacheKey(base));
  });
});

describe('stored drawings', () => {
  let directory: string;
  let cache: ArtworkDiskCache;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'rendered-artwork-'));
    cache = ArtworkDiskCache.create(directory, 8000);
  });
  afterEach(async () => {
    // The cache is closed before its directory is removed, so it is no longer in use by then.
    await cache.close();
    await rm(directory, { recursive: true, force: true });
  });

  it('stores a complete drawing, shares one drawing between requests, and draws an incomplete one again', async () => {
    const store = new RenderedArtworkStore(2, 'cacheMaxAge');
    let drawings = 0;
    const draw = (complete: boolean) => async () => {
      drawings += 1;
      return { bytes: Buffer.from(`picture ${drawings}`), complete };
    };
    // Both requests start before either is awaited, so they must share one drawing.
    await Promise.all([store.getOrRender(cache, 'k1', draw(true)), store.getOrRender(cache, 'k1', draw(true))]);
    expect(Buffer.from(await store.getOrRender(cache, 'k1', draw(true))).toString()).toBe('picture 1');
    await store.getOrRender(cache, 'k2', draw(false));
    // The incomplete picture 2 was not kept, so the same key is drawn again as picture 3.
    expect(Buffer.from(await store.getOrRender(cache, 'k2', draw(false))).toString()).toBe('picture 3');
    expect(drawings).toBe(3);
  });

  const library: LibraryCoverRecipe = { serverId: 's1', libraryId: 'movies', covers: ['red', 'blue'] };
  // Collects the pictures in the order they are delivered. Each call has a new store, so only the
  // disk cache carries anything over.
  const coverPictures = async (recipeOf: LibraryCoverRecipe = library): Promise<Uint8Array[]> => {
    const seen: Uint8Array[] = [];
    await libraryCoverPictures(new RenderedArtworkStore(1, 600_000), cache, recipeOf, colourSources(), (bytes) => seen.push(bytes));
    return seen;
  };
  // Age is expressed through the expiry of a ten-minute life: 5 leaves five minutes to go, 11 puts
  // it one minute in the past.
  const stored = (key: string, ageMinutes: number) =>
    cache.put(key, { bytes: Buffer.from('stored'), until: Date.now() + (10 - ageMinutes) * 60_000 }, cache.generation);

  it.each([
    ['stored 5 minutes ago is shown and not redrawn', 5, ['stored']],
    ['stored 11 minutes ago is shown, then replaced by a fresh drawing', 11, ['stored', 'drawn']],
  ])('a library cover %s', async (_name, age, expected) => {
    await stored(libraryCoverCacheKey(library), age);
    const seen = await coverPictures();
    expect(seen.map((bytes) => (Buffer.from(bytes).toString() === 'stored' ? 'stored' : 'drawn'))).toEqual(expected);
  });

  it('shows a cover stored under the earlier key, then stores a new drawing under the current one', async () => {
    // Even at age 0 the earlier key's entry does not count as current, so a new drawing must
    // follow it.
    await stored(legacyLibraryCoverKey(library), 0);
    const [first, second] = await coverPictures();
    expect(Buffer.from(first!).toString()).toBe('stored');
    expect((await cache.lookup(libraryCoverCacheKey(library)))?.bytes).toEqual(second);
    // Two covers split the 960 pixels at 480, so these points lie well inside the left and the
    // right slice.
    const left = await pixel(second!, 100, 270);
    const right = await pixel(second!, 860, 270);
    expect([dominant(left), dominant(right)]).toEqual(['red', 'blue']);
  });

  it('draws a library without covers as a transparent 960 × 540 picture', async () => {
    const [picture] = await coverPictures({ serverId: undefined, libraryId: 'empty', covers: [] });
    expect(await sharp(picture).metadata()).toMatchObject({ width: 960, height: 540 });
    // With no covers there are no slices, and the clear background is all that is left.
    expect((await pixel(picture!, 480, 270))[3]).toBe(0);
  });
});
