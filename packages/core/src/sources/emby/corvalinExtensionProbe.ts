import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { corvalinMePath } from '../corvalin/corvalinPaths';
import type { ServerAccount } from '../common/serverAccount';
import { parseCorvalinDescriptor } from '../corvalin/corvalinDescriptor';
import type { EmbyRequester } from './api/embyRequest';

/** Each probe request is small and quick: a server that takes longer is left unknown for now. */
const probeRequest = { timeout: 8000, maxBytes: 262_144 } as const;

/**
 * Whether an Emby server runs the Corvalin extension: true when its public facts announce the
 * extension and the extension knows the signed-in user, false for a plain server that names itself,
 * undefined when it cannot tell. Request failures pass to the caller.
 */
export const probeCorvalinExtension = async (requester: EmbyRequester<ServerAccount>, account: ServerAccount): Promise<boolean | undefined> => {
  const info = await requester.requestJson(account, 'System/Info/Public', probeRequest);
  if (!isPlainObject(info)) return undefined;
  const announced = info['Corvalin'];
  if (isPlainObject(announced) && announced['product'] === 'Corvalin' && announced['schema_version'] === 1) {
    const me = await requester.requestJson(account, corvalinMePath, probeRequest);
    return isPlainObject(me) && parseCorvalinDescriptor(me, account.userId) !== undefined ? true : undefined;
  }
  return typeof info['ServerName'] === 'string' || typeof info['Id'] === 'string' ? false : undefined;
};
