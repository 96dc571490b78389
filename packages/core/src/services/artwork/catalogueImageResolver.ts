import { tryParseUri } from '@tilvaro/shared/ids/parsedUri';
import { hasEmbyImageUrls } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { buildServerEndpointUri } from '../../sources/common/serverEndpoint';
import { embyAuthorizationHeader } from '../../sources/emby/embyAuthorization';
import type { CatalogueImageResolver } from './fetchArtwork';
import { accountCatalogueSegments } from './serverImageUrls';

const imageKinds = new Set(['Primary', 'Thumb', 'Backdrop']);
const isSafeItemId = (id: string): boolean => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !id.includes('\\');

/**
 * Signs catalogue images of Emby and Jellyfin accounts with the account's current sign-in: the
 * request goes to the account's own server with its identity headers, never with a token in the URL.
 * Other kinds' catalogue images, foreign or signed-out accounts resolve to nothing.
 */
export const catalogueImageResolver =
  (serverById: (id: string) => ServerAccount | undefined): CatalogueImageResolver =>
  (source) => {
    const uri = tryParseUri(source);
    const account = uri === undefined ? undefined : serverById(decodeURIComponent(uri.pathname.split('/')[1] ?? ''));
    if (uri === undefined || account === undefined || account.requiresAuthentication || !hasEmbyImageUrls(account.protocol)) return undefined;
    const segments = accountCatalogueSegments(account, uri);
    const [, , itemId = '', kind = ''] = segments ?? [];
    if (segments === undefined || !isSafeItemId(itemId) || !imageKinds.has(kind)) return undefined;
    const query: Record<string, string> = {};
    const tag = uri.searchParams.get('tag')?.trim();
    if (tag) query['tag'] = tag;
    const width = uri.searchParams.get('width') ?? '';
    if (/^[1-9][0-9]*$/.test(width)) query['maxWidth'] = width;
    const path = `Items/${encodeURIComponent(itemId)}/Images/${kind}${kind === 'Backdrop' ? '/0' : ''}`;
    return {
      url: buildServerEndpointUri(account.baseUrl, path, query).href,
      headers: embyAuthorizationHeader(account),
      isCurrent: () => serverById(account.id) === account,
    };
  };
