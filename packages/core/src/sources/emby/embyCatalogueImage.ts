/*
 * Builds the request for one catalogue image from the account's base address and the image's
 * fields, leaving out a tag or width that is undefined.
 */
import { buildServerEndpointUri } from '../common/serverEndpoint';
import type { ServerAccount } from '../common/serverAccount';
import type { CatalogueImage } from '../common/sourceKind';
import type { ServerImageRequest } from '../common/kindRequests';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { embyAuthorizationHeader } from './api/embyAuthorization';

/** The image on the account's own server, with its identity headers: never with a token in the URL. */
export const embyCatalogueImage = (
  _environment: SourceEnvironment,
  account: ServerAccount,
  { itemId, imageKind, tag, width }: CatalogueImage,
): ServerImageRequest => {
  const query: Record<string, string> = {};
  if (tag !== undefined) query['tag'] = tag;
  if (width !== undefined) query['maxWidth'] = width;
  // Encoding keeps the id a single path segment: a/b becomes a%2Fb. A Backdrop is addressed by
  // index, here the first; other kinds carry none.
  const path = `Items/${encodeURIComponent(itemId)}/Images/${imageKind}${imageKind === 'Backdrop' ? '/0' : ''}`;
  return { url: buildServerEndpointUri(account.baseUrl, path, query).href, headers: embyAuthorizationHeader(account) };
};
