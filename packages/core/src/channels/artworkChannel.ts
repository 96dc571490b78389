/*
 * Answers the app's artwork requests by translating between the URLs the app holds and the picture
 * sources the core knows. Requests that name a picture by URL are resolved through the issued
 * URLs, and a changed or upgraded source is issued again before it goes back. Visibility reports
 * also keep state: a map per connection records what it shows, and feeds the shared visibility and
 * the load priorities.
 */
import { artworkContract, type ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import type { BusPeer, CallContext } from '@tilvaro/shared/bus/channelBus';
import { registerChannel, type ChannelHandlers, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import type { CacheUsageRow } from '../services/caches/collectCacheUsage';
import type { ArtworkUrls } from '../services/artwork/artworkRoute';
import type { ArtworkVisibility } from '../services/artwork/artworkVisibility';
import type { RenderedArtworkUrls } from '../services/artwork/rendered/renderedArtworkRoute';
import { portraitPosterSource } from '../services/artwork/portraitPosterSource';
import { chooseDetailHeader } from '../services/artwork/detailHeaderChoice';
import type { ImageAccount } from '../services/artwork/serverImageUrls';
import type { LastVisibleHero } from '../services/artwork/lastVisibleHero';
import type { ChannelFrameUrls } from '../services/artwork/channelFrameRoute';

export interface ArtworkChannelServices {
  urls: ArtworkUrls;
  rendered: RenderedArtworkUrls;
  /** The channel tiles' stored still frames. */
  frames: Pick<ChannelFrameUrls, 'issue'>;
  /** The configured servers by id, whose own rules upgrade their pictures. */
  serverById: (id: string) => ImageAccount | undefined;
  lastHero: Pick<LastVisibleHero, 'read' | 'write'>;
  visibility: ArtworkVisibility;
  promote: (source: string, priority: ArtworkPriority) => void;
  /** Measures (and clears) the caches for the peer that asked; its host may add figures of its own. */
  collectCacheUsage: (peer: BusPeer, clear: ReadonlySet<string>) => Promise<Map<string, CacheUsageRow>>;
}

/**
 * Answers the app's artwork channel. Each connection's shown pictures are kept apart and
 * released when the connection closes, so a reloaded page never leaves pictures "on screen".
 */
const artworkHandlers = (services: ArtworkChannelServices): ChannelHandlers<typeof artworkContract.methods> => {
  const { urls, rendered, visibility, promote } = services;
  // A URL the core never handed out names no picture: its layer stays grey.
  const sourceOf = (url: string): string => urls.sourceOf(url) ?? '';
  // Connection id to artwork key to source. The source is stored with the key, so hiding a picture
  // does not depend on the key still being found among the issued URLs.
  const shownBy = new Map<string, Map<string, string>>();

  const shownOf = (context: CallContext): Map<string, string> => {
    let shown = shownBy.get(context.connectionId);
    if (shown === undefined) {
      // Made once per connection, on its first visibility report, so just one close listener is
      // added for it.
      const created = new Map<string, string>();
      shownBy.set(context.connectionId, created);
      context.peer.onClose(() => {
        shownBy.delete(context.connectionId);
        // Reads the captured map, because the entry in shownBy has just been deleted.
        for (const source of created.values()) visibility.markHidden(source);
      });
      shown = created;
    }
    return shown;
  };

  return {
    visibility: (change, context) => {
      const shown = shownOf(context);
      // Hidden keys go first. A key in both lists is released and then marked again, so it ends up
      // visible. In the other order it would be skipped as already shown and then hidden.
      for (const key of change.hidden) {
        // A key this connection does not show is skipped, so one connection cannot release a
        // picture on behalf of another.
        const source = shown.get(key);
        if (source === undefined) continue;
        shown.delete(key);
        visibility.markHidden(source);
      }
      for (const { key, priority } of change.shown) {
        const source = urls.lookup(key)?.source;
        if (source === undefined) continue;
        // Repeating a shown key does not mark the picture twice, which keeps one markHidden for
        // each markVisible. Its priority is still applied below.
        if (!shown.has(key)) {
          shown.set(key, source);
          visibility.markVisible(source);
        }
        // Low leaves the load where it is in the queue; the picture still counts as visible.
        if (priority !== 'low') promote(source, priority);
      }
      return null;
    },
    collectCacheUsage: async ({ clear }, context) => {
      const usage = await services.collectCacheUsage(context.peer, new Set(clear));
      return { categories: [...usage].map(([key, row]) => ({ key, label: row.label, bytes: row.bytes })) };
    },
    // A cover without a known source stays in the list as an empty entry, so the others keep their
    // positions.
    coverStack: ({ id, memberIds, covers, fallbacks, width, height, vinyl, vinylCount }) => ({
      url: rendered.coverStack({ cardId: id, memberIds, covers: covers.map(sourceOf), fallbacks: fallbacks.map(sourceOf), width, height, vinyl, vinylCount }),
    }),
    // Gives no upgrade if the URL was not issued or portraitPosterSource finds no larger picture.
    // A new URL is issued under the server's id with high priority.
    portraitPoster: ({ url, serverId, type }) => {
      const source = urls.sourceOf(url);
      const upgraded = source === undefined ? undefined : portraitPosterSource(services.serverById(serverId), source, type);
      return { url: upgraded === undefined ? '' : urls.issue(upgraded, { priority: 'high', ownerServerId: serverId }) };
    },
    detailHeader: (request) => chooseDetailHeader(request, services.serverById, urls),
    // What is kept is the source and not a URL, so a URL is issued for each request.
    lastHero: async () => ({ url: urls.issue((await services.lastHero.read()) ?? '', { priority: 'high' }) }),
    rememberHero: async ({ url }) => {
      const source = urls.sourceOf(url);
      if (source !== undefined) await services.lastHero.write(source);
      return null;
    },
    channelFrame: async ({ serverId, key }) => ({ url: await services.frames.issue(serverId, key) }),
    // Unlike the cover stack, covers without a known source are dropped here and the rest move up.
    libraryCover: ({ serverId, libraryId, covers }) => ({
      url: rendered.libraryCover({ serverId, libraryId, covers: covers.map(sourceOf).filter((source) => source !== '') }),
    }),
  };
};

/** Registers the artwork channel; returns its remover. */
export const installArtworkChannel = (bus: ChannelRegistry, services: ArtworkChannelServices): (() => void) =>
  registerChannel(bus, artworkContract, artworkHandlers(services));
