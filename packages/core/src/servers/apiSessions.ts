import { UserError } from '@tilvaro/shared/errors/userError';
import type { BrowseInterceptor } from '../emby/mediaServerApi';
import { MediaServerApi } from '../emby/mediaServerApi';
import type { PortableCore } from './portableCore';
import type { ServerAccount } from './serverAccount';

const sessions = new WeakMap<ServerAccount, MediaServerApi>();

const staleLibraryAccountError = (): UserError => new UserError('stale', '媒体库账号已变更');

/**
 * Shares a page load in flight between identical requests, and refuses a page whose account was
 * replaced or signed out while it loaded.
 */
const sharedPageLoads = (core: PortableCore, account: ServerAccount): BrowseInterceptor => {
  const running = new Map<string, Promise<Record<string, unknown>>>();
  const ensureCurrent = () => {
    if (!core.isCurrent(account)) throw staleLibraryAccountError();
  };
  return async (keys, load) => {
    ensureCurrent();
    const key = JSON.stringify(keys);
    let pending = running.get(key);
    if (pending === undefined) {
      pending = load().finally(() => running.delete(key));
      running.set(key, pending);
    }
    const page = await pending;
    ensureCurrent();
    return page;
  };
};

/** The API session of an account record, made on first use; a replaced record gets a new one. */
export const apiSessionFor = (core: PortableCore, account: ServerAccount): MediaServerApi => {
  let session = sessions.get(account);
  if (session === undefined) {
    session = new MediaServerApi(account, core.requester, sharedPageLoads(core, account));
    sessions.set(account, session);
  }
  return session;
};
