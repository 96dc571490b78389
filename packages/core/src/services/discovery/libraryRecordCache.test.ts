/*
 * Covers the saved form of a library record in three steps: decoding stored bytes, saving a
 * record, and restoring one into the discovery core. The decoding tests work on bytes alone, while
 * the saving and restoring tests use a disk cache in a temporary folder. They share one account,
 * whose token must never appear in what is written, and one expiry moment, which a decoded record
 * takes as the time its next refresh is due.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { newServerAccount } from '../../sources/common/serverAccount';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { DiscoveryCore, latestUpdatesCacheKey } from './discoveryCore';
import { decodeLibraryRecord, latestUpdatesCacheKeyV2, restoreLibraryRecord, saveLibraryRecord } from './libraryRecordCache';
import { emptyLibraryRecord } from './libraryRefreshRecord';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const account = newServerAccount({
  id: 'e1',
  name: '家',
  protocol: 'emby',
  userId: 'u',
  username: 'lin',
  accessToken: 'secret-token',
  deviceId: 'd',
  baseUrl: 'http://127.0.0.1:9',
});
/**
 * Fixed once for the whole run, so the expected due and write times can be compared exactly.
 */
const until = Date.now() + 300_000;
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * The smallest body used here that decodes. The refusal cases below mostly spread it and spoil a
 * single field, so each failure points at that field.
 */
const valid = { roots: [{ nativeID: 'm' }], updateLibraries: ['m'], pages: { m: [{ id: 'e1/1' }] } };

/**
 * Gives each test its own cache and a core that reads from it. The core can resolve only the one
 * account; any other id yields undefined.
 */
const scene = () => {
  const folder = mkdtempSync(join(tmpdir(), 'library-record-'));
  folders.push(folder);
  const cache = ArtworkDiskCache.create(folder, 100);
  const discovery = new DiscoveryCore(() => Promise.resolve(cache), { serverById: (id) => (id === account.id ? account : undefined) });
  return { cache, discovery };
};

describe('a saved library record', () => {
  it.each<[string, unknown]>([
    ['no object', ['roots']],
    ['roots that are no list of maps', { ...valid, roots: [1] }],
    ['update libraries that are no texts', { ...valid, updateLibraries: [1] }],
    ['no pages', { roots: [], updateLibraries: [] }],
    ['a page that is no list', { ...valid, pages: { m: {} } }],
    ['a credential that is no text', { ...valid, credential: 1 }],
  ])('is refused whole for %s', (_case, value) => {
    // One bad field rejects the whole record; no part of it is salvaged.
    expect(() => decodeLibraryRecord({ bytes: bytesOf(value), until })).toThrow('缓存的媒体库记录无效');
  });

  // The flags differ on purpose: accessDenied is a real true and survives, while the text 'yes' is
  // not a boolean and reads as false instead of refusing the record.
  it('reads back as due when its entry expires, a page without a write time written two minutes before', () => {
    const record = decodeLibraryRecord({ bytes: bytesOf({ ...valid, accessDenied: true, lastRefreshFailed: 'yes' }), until });
    expect(record).toMatchObject({ refreshDueAt: until, accessDenied: true, lastRefreshFailed: false, credential: undefined });
    // The write time is worked out from the entry's expiry and not from the clock: 120,000
    // milliseconds before until.
    expect(record.pageWrittenAt.get('m')).toBe(new Date(until - 120_000).toISOString());
  });

  // With two seasons, the count of 4 disappears from both the field and the end of the subtitle,
  // so '2020 · 2季 · 4集' reads as '2020 · 2季'. With one season, 96 stays in both places. The same
  // card is put among the past updates to show that both lists are treated alike.
  it('reads a saved series of two seasons without its episode count, on its page and among its past updates; one season keeps it', () => {
    const twoSeasons = { id: 'e1/500', type: 'series', seasonCount: 2, episodeCount: 4, subtitle: '2020 · 2季 · 4集' };
    const oneSeason = { id: 'e1/1700', type: 'series', seasonCount: 1, episodeCount: 96, subtitle: '2018 · 1季 · 96集' };
    const record = decodeLibraryRecord({ bytes: bytesOf({ ...valid, pages: { m: [twoSeasons, oneSeason] }, pastUpdates: { m: [twoSeasons] } }), until });
    const shown = (rows: readonly Record<string, unknown>[] | undefined) => rows?.map((row) => [row['subtitle'], row['episodeCount']]);
    expect([shown(record.pages.get('m')), shown(record.pastUpdates.get('m'))]).toEqual([
      [
        ['2020 · 2季', undefined],
        ['2018 · 1季 · 96集', 96],
      ],
      [['2020 · 2季', undefined]],
    ]);
  });

  it('holds what the later of two saves found, and is never written without a source revision', async () => {
    const { cache, discovery } = scene();
    const record = { ...emptyLibraryRecord(), refreshDueAt: until };
    discovery.latestUpdates.set(account, record);
    // The record has no source revision yet, so this save completes without leaving a file under
    // the account's key.
    await saveLibraryRecord(discovery, account, record, cache, cache.generation);
    expect(await cache.hasFile(latestUpdatesCacheKey(account))).toBe(false);

    record.sourceRevision = await cache.sourceRevision(account.id);
    record.roots = [readMediaCard({ nativeID: 'first' })];
    // The first save is deliberately not awaited, so the roots change and a second save starts
    // while it may still be running. Both share one record object, and whichever way they
    // interleave the entry must end up with the second roots.
    const older = saveLibraryRecord(discovery, account, record, cache, cache.generation);
    record.roots = [readMediaCard({ nativeID: 'second' })];
    await Promise.all([older, saveLibraryRecord(discovery, account, record, cache, cache.generation)]);
    const entry = await cache.lookup(latestUpdatesCacheKey(account));
    const saved = new TextDecoder().decode(entry?.bytes);
    expect(JSON.parse(saved)).toMatchObject({ roots: [{ nativeID: 'second' }] });
    // The whole text is searched, so the token would be found in any field, not just in the
    // credential.
    expect(saved).not.toContain(account.accessToken);
  });

  // The columns are the key the entry is stored under, the credential put in its body and whether
  // the restored record should count as refused. A body with no credential is accepted and keeps
  // its expiry as the due time. One whose credential does not match the account's is still
  // restored, but marked as denied and with no due time.
  it.each([
    ['under the older key without a credential is taken and saved again under the current one', 'v2', undefined, false],
    ['under another token shows as refused and is due at once', 'v3', 'another', true],
  ])('%s', async (_case, where, credential, refused) => {
    const { cache, discovery } = scene();
    const key = where === 'v2' ? latestUpdatesCacheKeyV2(account) : latestUpdatesCacheKey(account);
    await cache.put(key, { bytes: bytesOf({ ...valid, ...(credential === undefined ? {} : { credential }) }), until }, cache.generation);
    const access = await restoreLibraryRecord(discovery, account);
    expect(access?.restored).toMatchObject({ accessDenied: refused, refreshDueAt: refused ? undefined : until });
    // Identity matters here: the record handed back must be the very object the core now holds, so
    // that later changes to one are seen through the other.
    expect(discovery.latestUpdates.get(account)).toBe(access?.restored);
    // In both cases only the current key may remain, which for the older entry means it was
    // written anew and the old one removed.
    expect(await cache.hasFile(latestUpdatesCacheKeyV2(account))).toBe(false);
    expect(await cache.hasFile(latestUpdatesCacheKey(account))).toBe(true);
  });
});
