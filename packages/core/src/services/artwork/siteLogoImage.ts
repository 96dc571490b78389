import type { ServerAccount } from '../../sources/common/serverAccount';
import { catalogueImageUri } from '../../sources/embyItems/catalogueImageUri';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';

/** The catalogue segment that names an account's site logo where an item's picture would be. */
export const siteLogoSegment = 'site-logo';

/**
 * The credential-free reference of the site logo an account's extension names. The logo is only
 * served to the signed-in user, so the core signs the fetch as it signs the card's picture, and
 * the page gets the core's own address for it: neither the server's address nor its token.
 */
const siteLogoImageUri = (account: Pick<ServerAccount, 'id' | 'userId' | 'baseUrl'>, logoUrl: string): string =>
  catalogueImageUri(
    [account.id, account.userId, siteLogoSegment, 'logo'],
    [
      ['origin', account.baseUrl],
      ['url', logoUrl],
    ],
  );

/** The loopback address a page loads the account's site logo from; none without a logo or without the artwork pipeline. */
export const siteLogoAddress = (
  issue: ArtworkAddressIssuer | undefined,
  account: Pick<ServerAccount, 'id' | 'userId' | 'baseUrl'>,
  logoUrl: string | undefined,
): string | undefined => {
  if (issue === undefined || logoUrl === undefined || logoUrl === '') return undefined;
  const address = issue(siteLogoImageUri(account, logoUrl), account.id);
  return address === '' ? undefined : address;
};
