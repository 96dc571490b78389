import { MediaServerApi } from '../../sources/emby/mediaServerApi';
import type { PortableCore } from './portableCore';
import type { ServerAccount } from '../../sources/common/serverAccount';

const sessions = new WeakMap<ServerAccount, MediaServerApi>();

/** The API session of an account record, made on first use; a replaced record gets a new one. Its pages go through the core's page cache. */
export const apiSessionFor = (core: PortableCore, account: ServerAccount): MediaServerApi => {
  let session = sessions.get(account);
  if (session === undefined) {
    session = new MediaServerApi(account, core.requester, (keys, load) => core.pageCache.load(account, keys, load));
    sessions.set(account, session);
  }
  return session;
};
