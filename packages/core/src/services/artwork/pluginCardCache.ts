/**
 * The cards of module items kept for ten minutes in the artwork disk cache, so a module item opens
 * again on the page it resolved to. The key names everything that makes the module's answer what
 * it is, secrets included, but only as a digest; the source is the module server, so removing the
 * server forgets its cards.
 */
import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { ArtworkDiskCache } from './artworkDiskCache';
import { isFileSystemError } from './fileErrors';

const lifetimeMs = 600_000;

const materialKeys = [
  'id',
  'pluginID',
  'provider',
  'address',
  'sourceUrl',
  'recipe',
  'localPage',
  'scriptHash',
  'scriptOptions',
  'entry',
  'choice',
  'username',
  'password',
  'csrfToken',
  'authMethods',
  'pendingLogin',
  'userAgent',
  'requestHeaders',
  'requestHeaderOrigin',
] as const;

/** A module server's stored record, as the servers' module records keep it: string fields by name. */
type ModuleRecord = Readonly<Record<string, string>>;

const sourceOf = (record: ModuleRecord): string => `plugin-page:${record['id'] ?? ''}`;

/** The cache key of one item of a module server signed in as the record says. */
export const pluginCardKey = (record: ModuleRecord, itemKey: string): string =>
  serverScopedCacheKey(sourceOf(record), JSON.stringify(['personal-card', ...materialKeys.map((key) => record[key] ?? null), itemKey]));

/** A cached entry that is not a JSON map. */
class UnreadableCard extends Error {}

const quietly = async <T>(step: () => Promise<T>): Promise<T | undefined> => {
  try {
    return await step();
  } catch (error) {
    if (isFileSystemError(error) || isUserError(error) || error instanceof UnreadableCard) return undefined;
    throw error;
  }
};

const readCard = (bytes: Uint8Array): Record<string, unknown> => {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new UnreadableCard('the cached card is not JSON text');
  }
  if (!isPlainObject(value)) throw new UnreadableCard('the cached card is not a map');
  return value;
};

const readCached = (cache: ArtworkDiskCache, record: ModuleRecord, itemKey: string): Promise<Record<string, unknown> | undefined> =>
  quietly(async () => {
    const entry = await cache.get(sourceOf(record), pluginCardKey(record, itemKey));
    return entry === undefined ? undefined : readCard(entry.bytes);
  });

const writeCached = async (
  cache: ArtworkDiskCache,
  record: ModuleRecord,
  itemKey: string,
  card: Readonly<Record<string, unknown>>,
  now: number,
): Promise<void> => {
  // A card that is itself a module item would resolve through the cache again.
  if (card['pluginRecord'] !== undefined) return;
  await quietly(async () => {
    const generation = cache.generation;
    const stamp = await cache.sourceRevision(sourceOf(record));
    await cache.putJson(pluginCardKey(record, itemKey), { ...card }, now + lifetimeMs, generation, stamp);
  });
};

/**
 * Without a card: the card cached for a module item, or nothing. With one: keeps it for ten
 * minutes and answers nothing. Failures of the disk, of the format and of the module give nothing.
 */
export function cachePluginCard(cache: ArtworkDiskCache, record: ModuleRecord, itemKey: string): Promise<Record<string, unknown> | undefined>;
export function cachePluginCard(
  cache: ArtworkDiskCache,
  record: ModuleRecord,
  itemKey: string,
  card: Readonly<Record<string, unknown>>,
  now?: number,
): Promise<undefined>;
export async function cachePluginCard(
  cache: ArtworkDiskCache,
  record: ModuleRecord,
  itemKey: string,
  card?: Readonly<Record<string, unknown>>,
  now = Date.now(),
): Promise<Record<string, unknown> | undefined> {
  if (card === undefined) return readCached(cache, record, itemKey);
  await writeCached(cache, record, itemKey, card, now);
  return undefined;
}
