import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { clientVersion } from '../../platform/http/userAgent';

/** The device name the servers list the client's sessions under. */
export const defaultDeviceName = 'Android';

/** What the identity headers read of an account. */
export interface IdentityFields {
  readonly deviceId: string;
  readonly accessToken: string;
}

/**
 * How a server of the Emby family reads the client's identity: from Emby's own header alone, or in
 * the MediaBrowser form, which the standard header carries too and which may hold the token itself.
 */
export type IdentityForm = 'embyHeader' | 'mediaBrowser';

/** Escapes a value for a quoted parameter of the authorization value; control characters are refused. */
export const escapeAuthorizationValue = (text: string): string => {
  if ([...text].some((character) => character <= '\u001f' || character === '\u007f')) throw commonErrors.invalidResponse();
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
};

/** The identity headers of a request to a server of the Emby family, in the order they are set. */
export const identityHeaders = (identity: IdentityFields, form: IdentityForm, deviceName = defaultDeviceName): Record<string, string> => {
  const mediaBrowser = form === 'mediaBrowser';
  const parameters: [string, string][] = [
    ['Client', 'Tilvaro'],
    ['Device', deviceName],
    ['DeviceId', identity.deviceId],
    ['Version', clientVersion],
  ];
  // Emby reads the token from its own header only; the MediaBrowser form also accepts it inside the value.
  if (mediaBrowser && identity.accessToken !== '') parameters.push(['Token', identity.accessToken]);
  const value = `${mediaBrowser ? 'MediaBrowser' : 'Emby'} ${parameters.map(([name, text]) => `${name}="${escapeAuthorizationValue(text)}"`).join(', ')}`;
  const headers: Record<string, string> = {
    'User-Agent': `Tilvaro/${clientVersion}`,
    Accept: 'application/json',
    'X-Emby-Authorization': value,
  };
  if (mediaBrowser) headers.Authorization = value;
  if (identity.accessToken !== '') headers['X-Emby-Token'] = identity.accessToken;
  return headers;
};
