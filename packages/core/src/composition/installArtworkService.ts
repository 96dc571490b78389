import { artworkRoutePrefix, channelFrameRoutePrefix, renderedArtworkRoutePrefix } from '@tilvaro/shared/contracts/artwork';
import { ChannelFrameUrls } from '../services/artwork/channelFrameRoute';
import { collectCacheUsage, type CacheUsageSources } from '../services/caches/collectCacheUsage';
import { askHostCacheDistribution } from '../channels/hostCacheDistribution';
import { appDirectories } from '../platform/files/appDirectories';
import type { CoreContext } from '../host/startCore';
import { userAgent } from '../platform/http/userAgent';
import { installArtworkChannel } from '../channels/artworkChannel';
import { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { ArtworkLoader } from '../services/artwork/artworkLoader';
import type { ArtworkFetchBounds } from '../services/artwork/artworkFetchScheduler';
import type { ArtworkServer } from '../services/artwork/artworkOwnerKey';
import { ArtworkUrls, createArtworkRouteHandler } from '../services/artwork/artworkRoute';
import { ArtworkVisibility } from '../services/artwork/artworkVisibility';
import { LastVisibleHero } from '../services/artwork/lastVisibleHero';
import { createRenderedArtworkRouteHandler, RenderedArtworkUrls } from '../services/artwork/rendered/renderedArtworkRoute';
import type { CatalogueImageResolver, ServerBytesFetch } from '../services/artwork/fetchArtwork';
import type { ArtworkHost } from '../services/artwork/artworkHost';
import { artworkHostOver } from '../channels/artworkHostOver';
import type { ImageAccount } from '../services/artwork/serverImageUrls';
import type { TmdbImageHosts } from '../services/artwork/tmdbImages';
import { createArtworkHttpClient } from '../services/artwork/webImageRequest';

/** The parts of cache measurement that other subsystems own; the artwork service fills in the rest. */
type OtherCacheSources = Omit<CacheUsageSources, 'artworkStore' | 'hostDistribution'>;

/** What the rest of the core lends the artwork pipeline at composition. */
export interface ArtworkServiceOptions {
  /** The server registry's catalogue-image resolution, signed with the account's current sign-in. */
  resolveCatalogueImage?: CatalogueImageResolver;
  /** The shared media-server client's `fetchBytes`. */
  fetchServerBytes?: ServerBytesFetch;
  /** Origins on this machine a picture may still come from: the accounts' own, and test fixtures; none by default. */
  admitsLocalOrigin?: (origin: string) => boolean;
  /** The configured servers, to tell which one a plain image URL belongs to. */
  servers?: () => Iterable<ArtworkServer>;
  /** One configured server by id, whose rules upgrade its pictures to full size. */
  serverById?: (id: string) => ImageAccount | undefined;
  /** The host that serves its own artwork; by default the newest bus connection. */
  artworkHost?: () => ArtworkHost | undefined;
  /** What cache measurement reads of the other subsystems; each part left out counts as empty. */
  cacheUsage?: Partial<OtherCacheSources>;
  tmdb?: TmdbImageHosts;
  /** The reduced cache setting: a smaller store and fewer fetches at once. */
  reduced?: boolean;
  /** A store folder named by the host instead of the default one. */
  artworkPath?: string;
  /** How long picture fetches may run and hold their slots; `artworkFetchBounds` unless a caller brings its own. */
  fetchBounds?: ArtworkFetchBounds;
}

const noOtherCaches: OtherCacheSources = {
  serverCards: () => [],
  accounts: () => [],
  serverDocumentKeys: () => [],
  avatarStore: async () => undefined,
  dropDiscoveryData: () => undefined,
  measureOtherStores: async () => new Map(),
  installerLeftoverBytes: async () => undefined,
};

export interface ArtworkService {
  readonly loader: ArtworkLoader;
  /** Hands out the loopback URL of a source; pages only ever see these. */
  readonly urls: ArtworkUrls;
}

/**
 * Opens the artwork pipeline on the core: the loader, its store, the "/artwork/" route with its
 * change events, the drawn covers' route, and the app's artwork channel (what is on screen, cache measurement and clearing).
 */
export const installArtworkService = (context: CoreContext, options: ArtworkServiceOptions = {}): ArtworkService => {
  const dispatcher = createArtworkHttpClient(options.admitsLocalOrigin ?? (() => false));
  const visibility = new ArtworkVisibility((source, priority) => loader.scheduler.promote(source, priority));
  const loader: ArtworkLoader = new ArtworkLoader({
    isVisible: (source) => visibility.isVisible(source),
    openCache: async () =>
      ArtworkDiskCache.open({ directory: options.artworkPath ?? appDirectories(context.dataDir).artworkStore, reduced: options.reduced ?? false }),
    servers: options.servers,
    fetchBounds: options.fetchBounds,
    fetchContext: {
      dispatcher,
      userAgent: userAgent(),
      tmdb: options.tmdb,
      resolveCatalogueImage: options.resolveCatalogueImage,
      fetchServerBytes: options.fetchServerBytes,
      artworkHost:
        options.artworkHost ??
        (() => {
          const newest = context.bus.connections().at(-1);
          return newest === undefined ? undefined : artworkHostOver(newest);
        }),
    },
  });
  const urls = new ArtworkUrls((path) => context.host.urlFor(path));
  const removeRoute = context.host.addRoute(
    artworkRoutePrefix,
    createArtworkRouteHandler(
      loader,
      urls,
      (stream, data) => context.bus.broadcast(stream, data),
      (source, token) => visibility.trackLoad(source, token),
    ),
  );
  const rendered = new RenderedArtworkUrls((path) => context.host.urlFor(path));
  const removeRenderedRoute = context.host.addRoute(
    renderedArtworkRoutePrefix,
    createRenderedArtworkRouteHandler(loader, rendered, (stream, data) => context.bus.broadcast(stream, data)),
  );
  const frames = new ChannelFrameUrls(
    (path) => context.host.urlFor(path),
    () => loader.fileCache(),
  );
  const removeFrameRoute = context.host.addRoute(channelFrameRoutePrefix, frames.handle);
  const removeChannel = installArtworkChannel(context.bus, {
    urls,
    rendered,
    frames,
    serverById: options.serverById ?? (() => undefined),
    lastHero: new LastVisibleHero(() => loader.fileCache()),
    visibility,
    promote: (source, priority) => loader.scheduler.promote(source, priority),
    collectCacheUsage: (peer, clear) =>
      collectCacheUsage(
        { ...noOtherCaches, ...options.cacheUsage, artworkStore: () => loader.fileCache(), hostDistribution: askHostCacheDistribution(peer) },
        clear,
      ),
  });
  context.onStop(async () => {
    removeChannel();
    removeRoute();
    removeRenderedRoute();
    removeFrameRoute();
    await loader.close();
    await dispatcher.close();
  });
  return { loader, urls };
};
