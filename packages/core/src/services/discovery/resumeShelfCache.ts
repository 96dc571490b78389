import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { logFailure } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { HistoryRow } from './historyShelfKeys';

/** How long a written shelf counts as fresh; a cold start still shows an older one until the server answers. */
const shelfLifetimeMs = 10 * 60_000;

/**
 * The key of a server's stored shelf: made of everything that names the user's view of the server,
 * the token included, so a new sign-in, other hidden libraries or other allowed libraries never see
 * the old cards. Only its digest reaches the disk.
 */
export const resumeShelfCacheKey = (account: ServerAccount, allowed: ReadonlySet<string>): string =>
  serverScopedCacheKey(
    account.id,
    JSON.stringify([
      'resume-shelf.v6',
      account.protocol,
      account.baseUrl,
      account.userId,
      account.username,
      account.accessToken,
      account.providerServerID ?? null,
      [...account.hiddenLibraries].sort(),
      [...allowed].sort(),
    ]),
  );

/** Two library sets hold the same ids. */
export const sameLibraries = (a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): boolean =>
  a !== undefined && b !== undefined && a.size === b.size && [...a].every((id) => b.has(id));

/** A server's stored cards, and whether they were written within their lifetime (so the server need not be asked again yet). */
export interface StoredShelf {
  readonly items: HistoryRow[];
  readonly fresh: boolean;
}

/** The cards stored for the account's current key; none when nothing usable is stored or the cache fails. */
export const storedResumeShelf = async (
  cache: ArtworkDiskCache,
  account: ServerAccount,
  allowed: ReadonlySet<string>,
  now = Date.now(),
): Promise<StoredShelf | undefined> => {
  try {
    const entry = await cache.get(account.id, resumeShelfCacheKey(account, allowed));
    if (entry === undefined) return undefined;
    const document: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(entry.bytes));
    const items = isPlainObject(document) ? document['items'] : undefined;
    // An expiry further ahead than a write gives was not written by this store's clock: not fresh.
    if (Array.isArray(items) && items.every(isPlainObject)) return { items, fresh: entry.until > now && entry.until <= now + shelfLifetimeMs };
    logFailure('Reading a stored resume shelf', new Error('the stored shelf is not a list of cards'));
    return undefined;
  } catch (error) {
    logFailure('Reading a stored resume shelf', error);
    return undefined;
  }
};

/** Writes the account's current cards under its key; a failed write only loses this save. */
export const writeBackCache = async (
  cache: ArtworkDiskCache,
  account: ServerAccount,
  rows: readonly HistoryRow[],
  allowed: ReadonlySet<string>,
): Promise<void> => {
  try {
    const generation = cache.generation;
    await cache.putJson(
      resumeShelfCacheKey(account, allowed),
      { items: rows },
      Date.now() + shelfLifetimeMs,
      generation,
      await cache.sourceRevision(account.id),
    );
  } catch (error) {
    logFailure('Saving a resume shelf', error);
  }
};
