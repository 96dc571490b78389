import type { ArtworkUrls } from '../services/artwork/artworkRoute';
import type { PortableCore } from '../services/servers/portableCore';

/**
 * Lends the core the loopback addresses of pictures for the app, and the way back to a picture's
 * source: a module item the app hands back is kept with its site's pictures, not this launch's addresses.
 */
export const lendArtworkAddresses = (core: PortableCore, urls: ArtworkUrls): void => {
  core.artworkAddress = (source, serverId) => urls.issue(source, { ownerServerId: serverId });
  core.artworkSource = (address) => urls.sourceOf(address);
};
