import { UserError } from '@tilvaro/shared/errors/userError';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { defaultDeviceName, identityHeaders, type IdentityFields, type IdentityForm } from '../../embyItems/identityHeaders';

/** What the identity headers read of an account. */
export interface EmbyIdentity extends IdentityFields {
  readonly protocol: string;
}

/** The two kinds that speak this API, each in its own dialect. */
export type EmbyDialect = Extract<ServerKind, 'emby' | 'jellyfin'>;

export const requireEmbyOrJellyfin = (kind: string): void => {
  if (kind !== 'emby' && kind !== 'jellyfin') throw new UserError('unsupportedProtocol', '不支持的服务器类型。');
};

/** Jellyfin reads the identity in the MediaBrowser form, Emby from its own header. */
const identityFormOf = (kind: string): IdentityForm => (kind === 'jellyfin' ? 'mediaBrowser' : 'embyHeader');

/** The identity headers of a request to an Emby or Jellyfin server, in the order they are set. */
export const embyAuthorizationHeader = (account: EmbyIdentity, deviceName = defaultDeviceName): Record<string, string> => {
  requireEmbyOrJellyfin(account.protocol);
  return identityHeaders(account, identityFormOf(account.protocol), deviceName);
};
