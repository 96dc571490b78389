/*
 * Pins the text digest and the cache-key forms built from it. The expected digests and lengths are
 * literals, so a changed form fails here even when the builders and the recogniser change
 * together.
 */
import { describe, expect, it } from 'vitest';
import { discoveryTrendingCacheKey, frameCacheKey, isFrameKey, serverCacheKeyPrefix, serverScopedCacheKey } from './cacheKeys';
import { sha256Hex } from './sha256Hex';

describe('cache keys', () => {
  // The second text is not ASCII, so hashing anything but its UTF-8 bytes gives another digest.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['发现', '10493d06b90f6b186f60556f8a597819b8e4ba9dcaf18b97f7d467a2e948fc50'],
  ])('digests the UTF-8 bytes of %s', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('builds every key of one server on the same prefix', () => {
    const prefix = serverCacheKeyPrefix('server-1');
    expect(prefix).toBe('abcc4a8112e912f59caea6d6afe99108d96e9e23bcf4f03dcc634c016a1eb31e-');
    expect(serverScopedCacheKey('server-1', 'latest')).toBe(prefix + sha256Hex('latest'));
    expect(frameCacheKey('server-1', 'item')).toBe(`${prefix}frame-${sha256Hex('item')}`);
  });

  // Length and marker must both hold: 135 x's have no `-frame-` at index 64.
  it.each([
    ['a frame key', frameCacheKey('s', 'm'), true],
    ['an image key', sha256Hex('https://h/p.jpg'), false],
    ['a server-scoped key', serverScopedCacheKey('s', 'm'), false],
    ['a key of frame length without the marker', 'x'.repeat(135), false],
    ['the trending key', discoveryTrendingCacheKey, false],
  ])('recognises frame keys: %s', (_label, key, expected) => {
    expect(isFrameKey(key)).toBe(expected);
  });

  // 64 + 1 + 64 = 129, `frame-` adds 6 for 135, and `discovery-` puts 10 before 64 digits.
  it('gives the lengths the stores rely on', () => {
    expect([serverScopedCacheKey('s', 'm').length, frameCacheKey('s', 'm').length, discoveryTrendingCacheKey.length]).toEqual([129, 135, 74]);
  });
});
