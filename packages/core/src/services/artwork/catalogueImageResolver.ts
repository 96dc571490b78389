import { tryParseUri } from '../../platform/parsedUri';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { CatalogueImage } from '../../sources/common/sourceKind';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';
import type { CatalogueImageResolver } from './fetchArtwork';
import { accountCatalogueSegments } from './serverImageUrls';
import { siteLogoSegment } from './siteLogoImage';

const isImageKind = (kind: string): kind is CatalogueImage['imageKind'] => kind === 'Primary' || kind === 'Thumb' || kind === 'Backdrop' || kind === 'Logo';
const isSafeItemId = (id: string): boolean => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !id.includes('\\');

const isAccountOrigin = (account: ServerAccount, url: string): boolean =>
  URL.canParse(url) && URL.canParse(account.baseUrl) && new URL(url).origin === new URL(account.baseUrl).origin;

/**
 * Signs catalogue images of accounts whose kind serves them with the account's current sign-in.
 * Images of kinds that sign none, foreign or signed-out accounts resolve to nothing.
 */
export const catalogueImageResolver =
  (serverById: (id: string) => ServerAccount | undefined, environment: SourceEnvironment): CatalogueImageResolver =>
  (source) => {
    const uri = tryParseUri(source);
    const account = uri === undefined ? undefined : serverById(decodeURIComponent(uri.pathname.split('/')[1] ?? ''));
    if (uri === undefined || account === undefined || account.requiresAuthentication) return undefined;
    const isCurrent = () => serverById(account.id) === account;
    // The extension's site logo: the same signed request as the card's picture, on the server's own origin only.
    const [, , place = ''] = accountCatalogueSegments(account, uri) ?? [];
    if (place === siteLogoSegment) {
      const logo = sourceKind(account.protocol).cardPicture?.(environment, account, uri.searchParams.get('url') ?? undefined, true);
      return logo === undefined ? undefined : { ...logo, isCurrent };
    }
    // A music server's cover: its own reference form, signed by the kind that wrote it.
    const cover = sourceKind(account.protocol).coverImage;
    if (cover !== undefined) {
      const [, , coverId = '', form = ''] = accountCatalogueSegments(account, uri) ?? [];
      const request = isSafeItemId(coverId) ? cover(environment, account, coverId, form, uri.searchParams) : undefined;
      return request === undefined ? undefined : { ...request, isCurrent };
    }
    const sign = sourceKind(account.protocol).catalogueImage;
    const segments = accountCatalogueSegments(account, uri);
    const [, , itemId = '', imageKind = ''] = segments ?? [];
    if (sign === undefined || segments === undefined || !isSafeItemId(itemId) || !isImageKind(imageKind)) return undefined;
    const tag = uri.searchParams.get('tag')?.trim();
    const width = uri.searchParams.get('width') ?? '';
    const image = { itemId, imageKind, tag: tag ? tag : undefined, width: /^[1-9][0-9]*$/.test(width) ? width : undefined };
    const signed = sign(environment, account, image);
    return { ...signed, isCurrent, elsewhere: signed.fetch === undefined && !isAccountOrigin(account, signed.url) };
  };
