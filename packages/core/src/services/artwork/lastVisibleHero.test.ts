/*
 * Checks that the hero's source text outlives the cache object that wrote it, and that unusable or
 * expired entries read as no hero. Each test works on a real disk cache in its own temporary
 * directory, and a restart is played by closing one cache and opening another over the same
 * directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from './artworkDiskCache';
import { LastVisibleHero, lastVisibleHeroKey } from './lastVisibleHero';

let directory: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'last-hero-'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

const launch = async (maxAgeMs?: number) => {
  const cache = ArtworkDiskCache.create(directory, 8000, maxAgeMs);
  return { cache, hero: new LastVisibleHero(async () => cache) };
};

describe('the last visible hero', () => {
  it('survives a restart under its key', async () => {
    const first = await launch();
    expect(await first.hero.read()).toBeUndefined();
    await first.hero.write('https://image.tmdb.org/t/p/original/hero.jpg');
    await first.cache.close();
    const second = await launch();
    expect(await second.hero.read()).toBe('https://image.tmdb.org/t/p/original/hero.jpg');
    // Reads the entry past LastVisibleHero to pin the stored form: the body is the bare UTF-8
    // text.
    expect(Buffer.from((await second.cache.lookup(lastVisibleHeroKey))?.bytes ?? []).toString()).toBe('https://image.tmdb.org/t/p/original/hero.jpg');
    await second.cache.close();
  });

  // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws and read catches it; empty
  // text is mapped to undefined.
  it.each([
    ['malformed bytes', Uint8Array.from([0xff, 0xfe])],
    ['an empty entry', new Uint8Array()],
  ])('reads %s as no hero', async (_name, bytes) => {
    const { cache, hero } = await launch();
    await cache.put(lastVisibleHeroKey, { bytes, until: Date.now() + 60_000 }, cache.generation);
    expect(await hero.read()).toBeUndefined();
    await cache.close();
  });

  it('is forgotten once the entry is older than the cache keeps entries', async () => {
    // With an age of -1 ms, write sets an end of freshness that has already passed.
    const { cache, hero } = await launch(-1);
    await hero.write('https://image.tmdb.org/t/p/original/hero.jpg');
    expect(await hero.read()).toBeUndefined();
    await cache.close();
  });
});
