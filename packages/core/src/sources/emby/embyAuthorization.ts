import { UserError } from '@tilvaro/shared/errors/userError';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { clientVersion } from '../../platform/http/userAgent';

export const defaultDeviceName = 'Android';

/** What the identity headers read of an account. */
export interface EmbyIdentity {
  readonly protocol: string;
  readonly deviceId: string;
  readonly accessToken: string;
}

/** The two kinds that speak this API, each in its own dialect. */
export type EmbyDialect = Extract<ServerKind, 'emby' | 'jellyfin'>;

export const requireEmbyOrJellyfin = (kind: string): void => {
  if (kind !== 'emby' && kind !== 'jellyfin') throw new UserError('unsupportedProtocol', '不支持的服务器类型。');
};

/** Escapes a value for a quoted parameter of the authorization value; control characters are refused. */
export const escapeAuthorizationValue = (text: string): string => {
  if ([...text].some((character) => character <= '\u001f' || character === '\u007f')) throw commonErrors.invalidResponse();
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
};

/** The identity headers of a request to an Emby or Jellyfin server, in the order they are set. */
export const embyAuthorizationHeader = (account: EmbyIdentity, deviceName = defaultDeviceName): Record<string, string> => {
  requireEmbyOrJellyfin(account.protocol);
  const jellyfin = account.protocol === 'jellyfin';
  const parameters: [string, string][] = [
    ['Client', 'Tilvaro'],
    ['Device', deviceName],
    ['DeviceId', account.deviceId],
    ['Version', clientVersion],
  ];
  // Emby reads the token from its own header only; Jellyfin also accepts it inside the value.
  if (jellyfin && account.accessToken !== '') parameters.push(['Token', account.accessToken]);
  const value = `${jellyfin ? 'MediaBrowser' : 'Emby'} ${parameters.map(([name, text]) => `${name}="${escapeAuthorizationValue(text)}"`).join(', ')}`;
  const headers: Record<string, string> = {
    'User-Agent': `Tilvaro/${clientVersion}`,
    Accept: 'application/json',
    'X-Emby-Authorization': value,
  };
  if (jellyfin) headers.Authorization = value;
  if (account.accessToken !== '') headers['X-Emby-Token'] = account.accessToken;
  return headers;
};
