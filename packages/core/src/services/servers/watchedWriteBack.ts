import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';
import type { PortableCore } from './portableCore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';

// Items that exist only in this app or in a finder catalogue have no watched state on a server.
const localItemPrefixes = ['local:', 'marsolet:', 'corvalin:', 'season:', 'pending-series:'];

const isUnusableId = (id: string): boolean => id === '' || id === '.' || id === '..' || /[/?#%\\]/.test(id);

const isProgrammingError = (error: unknown): boolean => error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;

/** Writes an item's watched state back to its server; never raises a request failure. */
export const setPlayedOnServer = async (core: PortableCore, account: ServerAccount, itemId: string, watched: boolean): Promise<SourceWriteResult> => {
  if (!core.isCurrent(account)) return 'stale';
  // A kind without write-back counts as having no server state.
  const { writeWatched } = sourceKind(account.protocol);
  if (writeWatched === undefined) return 'unsupported';
  if (localItemPrefixes.some((prefix) => itemId.startsWith(prefix))) return 'unsupported';
  if (isUnusableId(itemId) || isUnusableId(account.userId)) return 'failed';
  try {
    await writeWatched(core, account, itemId, watched);
    return core.isCurrent(account) ? 'confirmed' : 'stale';
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    return core.isCurrent(account) ? 'failed' : 'stale';
  }
};

/**
 * Writes a watched change back to its server and answers what the server made of it. Writes of one
 * account and item run one after another, so quick toggles reach the server in order, and a write
 * the server refused is tried once more behind whatever that server has queued.
 */
export const writeWatchedBack = async (core: PortableCore, account: ServerAccount, itemId: string, watched: boolean): Promise<SourceWriteResult> => {
  const key = JSON.stringify([account.id, itemId]);
  const write = (): Promise<SourceWriteResult> => core.setPlayedOnServer(account, itemId, watched);
  const result = await core.queueServerTask(key, write);
  if (result === 'failed') void core.queueServerTask(key, write);
  return result;
};
