import type { SourceEnvironment } from '../common/sourceEnvironment';
import type { ServerAccount } from '../common/serverAccount';
import type { CatalogueImage, CatalogueImageRequest } from '../common/sourceKind';
import type { PlexAdapter } from './plexAdapter';
import { plexErrors } from './plexErrors';
import { resolvePlexResourceUrl } from './plexResourceUrl';

/**
 * A Plex card's image: its tag is the address the server's answer named, checked again here, and
 * the adapter fetches it, so the token stays in its request headers and never in an address.
 */
export const plexCatalogueImage = (
  adapter: PlexAdapter,
  environment: SourceEnvironment,
  account: ServerAccount,
  { tag }: CatalogueImage,
): CatalogueImageRequest => {
  const address = resolvePlexResourceUrl(account, tag);
  if (address === undefined) throw plexErrors.invalidResponse();
  const uri = new URL(address);
  return { url: uri.href, headers: {}, fetch: (maxBytes) => adapter.fetchImage(account, uri, environment.allowedLocalOrigins, maxBytes) };
};
