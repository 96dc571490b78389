/*
 * Checks how a TMDB profile is loaded, moved from its older form and saved, each time over a new
 * in-memory secure store. The tests also read the raw entries, because the exact text and the
 * absence of leftovers matter as much as the profile answered.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { TmdbProfileStore } from './tmdbProfile';

/**
 * The first host is the default, expected wherever nothing usable is stored.
 */
const hosts = ['api.tmdb.example', 'api2.tmdb.example'];
const group = 'app.tilvaro.tmdb';
const entry = 'tilvaro.tmdb.profile.v1';

describe('the stored TMDB profile', () => {
  // One unusable field voids the whole entry: a listed host beside a numeric key still gives the
  // default host and an empty key.
  it.each<[string, Record<string, string>, { host: string; key: string }]>([
    ['nothing', {}, { host: 'api.tmdb.example', key: '' }],
    ['the one entry', { [entry]: '{"host":"api2.tmdb.example","key":"k"}' }, { host: 'api2.tmdb.example', key: 'k' }],
    ['a host outside the build’s', { [entry]: '{"host":"api.elsewhere.example","key":"k"}' }, { host: 'api.tmdb.example', key: '' }],
    ['a key that is no text', { [entry]: '{"host":"api2.tmdb.example","key":7}' }, { host: 'api.tmdb.example', key: '' }],
  ])('reads %s', async (_case, stored, profile) => {
    const secure = createMemorySecureStore();
    for (const [name, value] of Object.entries(stored)) await secure.write(group, name, value);
    expect(await new TmdbProfileStore(secure, hosts).load()).toEqual(profile);
  });

  it('fails to read an entry that is not JSON, and keeps it', async () => {
    const secure = createMemorySecureStore();
    await secure.write(group, entry, '{host');
    await expect(new TmdbProfileStore(secure, hosts).load()).rejects.toThrow('未能读取 TMDB 设置');
    // Unlike JSON with wrong fields, text that cannot be parsed is an error, and loading must not
    // overwrite it.
    expect(await secure.read(group, entry)).toBe('{host');
  });

  it('moves an earlier build’s two entries into the one entry, once, keeping the key', async () => {
    const secure = createMemorySecureStore();
    await secure.write(group, 'host', 'api2.tmdb.example');
    await secure.write(group, 'key', 'older-key');
    const store = new TmdbProfileStore(secure, hosts);
    expect(await store.load()).toEqual({ host: 'api2.tmdb.example', key: 'older-key' });
    // The two older entries are gone, and the text is compared exactly, so the field order counts
    // too.
    expect([...(await secure.readAll(group)).entries()]).toEqual([[entry, '{"host":"api2.tmdb.example","key":"older-key"}']]);
    // The second load finds the one entry and has nothing left to move.
    expect(await store.load()).toEqual({ host: 'api2.tmdb.example', key: 'older-key' });
  });

  it('stores a trimmed key, deletes the profile for a blank one and refuses a foreign host', async () => {
    const secure = createMemorySecureStore();
    const store = new TmdbProfileStore(secure, hosts);
    expect(await store.save({ host: 'api2.tmdb.example', key: ' k ' })).toEqual({ host: 'api2.tmdb.example', key: 'k' });
    expect(await secure.read(group, entry)).toBe('{"host":"api2.tmdb.example","key":"k"}');
    // Three spaces trim to an empty key, so the answer is the default profile and not the host
    // just passed in.
    expect(await store.save({ host: 'api2.tmdb.example', key: '   ' })).toEqual({ host: 'api.tmdb.example', key: '' });
    expect(await secure.readAll(group)).toEqual(new Map());
    await expect(store.save({ host: 'api.elsewhere.example', key: 'k' })).rejects.toThrow('不支持的 TMDB 地址');
  });
});
