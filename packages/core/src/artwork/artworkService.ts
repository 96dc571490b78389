import { appDirectories } from '../files/appDirectories';
import type { CoreContext } from '../host/startCore';
import { userAgent } from '../http/userAgent';
import { ArtworkDiskCache } from './artworkDiskCache';
import { ArtworkLoader } from './artworkLoader';
import type { ArtworkServer } from './artworkOwnerKey';
import { artworkRoutePrefix, ArtworkUrls, createArtworkRouteHandler } from './artworkRoute';
import type { CatalogueImageResolver, HostCall, ServerBytesFetch } from './fetchArtwork';
import type { TmdbImageHosts } from './tmdbImages';
import { createArtworkHttpClient } from './webImageRequest';

/** What the rest of the core lends the artwork pipeline at composition. */
export interface ArtworkServiceOptions {
  /** The server registry's catalogue-image resolution, signed with the account's current sign-in. */
  resolveCatalogueImage?: CatalogueImageResolver;
  /** The shared media-server client's `fetchBytes`. */
  fetchServerBytes?: ServerBytesFetch;
  /** The configured servers, to tell which one a plain image URL belongs to. */
  servers?: () => Iterable<ArtworkServer>;
  callHost?: HostCall;
  tmdb?: TmdbImageHosts;
  /** The reduced cache setting: a smaller store and fewer fetches at once. */
  reduced?: boolean;
  /** A store folder named by the host instead of the default one. */
  artworkPath?: string;
}

export interface ArtworkService {
  readonly loader: ArtworkLoader;
  /** Hands out the loopback URL of a source; pages only ever see these. */
  readonly urls: ArtworkUrls;
}

/** Opens the artwork pipeline on the core: the loader, its store, and the "/artwork/" route with its change events. */
export const installArtworkService = (context: CoreContext, options: ArtworkServiceOptions = {}): ArtworkService => {
  const dispatcher = createArtworkHttpClient();
  const loader = new ArtworkLoader({
    openCache: async () => ArtworkDiskCache.open({ directory: options.artworkPath ?? appDirectories(context.dataDir).artworkStore, reduced: options.reduced ?? false }),
    servers: options.servers,
    fetchContext: {
      dispatcher,
      userAgent: userAgent(),
      tmdb: options.tmdb,
      resolveCatalogueImage: options.resolveCatalogueImage,
      fetchServerBytes: options.fetchServerBytes,
      callHost: options.callHost,
    },
  });
  const urls = new ArtworkUrls((path) => context.host.urlFor(path));
  const removeRoute = context.host.addRoute(artworkRoutePrefix, createArtworkRouteHandler(loader, urls, (stream, data) => context.bus.broadcast(stream, data)));
  context.onStop(async () => {
    removeRoute();
    await dispatcher.close();
  });
  return { loader, urls };
};
