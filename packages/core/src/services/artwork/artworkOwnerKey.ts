/*
 * Works out the owner under which a picture is cached. A catalogue source names its server itself,
 * then the caller's id counts, and failing both an http address is compared with the base
 * addresses of the configured servers. Discovery ownership overrides whatever was found.
 */
import { serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { catalogueSegments } from './artworkSource';
import { discoveryOwner } from './entryFile';

/** The part of a configured server the owner rule needs. */
export interface ArtworkServer {
  id: string;
  baseUrl: string;
}

const withinServer = (url: URL, server: ArtworkServer): boolean => {
  let base: URL;
  try {
    base = new URL(server.baseUrl);
  } catch {
    return false;
  }
  if (base.protocol !== url.protocol || base.hostname !== url.hostname) return false;
  // Cuts a trailing slash, so a base of /emby or /emby/ matches /emby/a.png but not /embyx/a.png.
  const basePath = base.pathname.endsWith('/') ? base.pathname.slice(0, -1) : base.pathname;
  return url.pathname === base.pathname || url.pathname.startsWith(`${basePath}/`);
};

/** Which server's entry a picture is, so that removing the server can drop it. */
export const artworkOwnerKey = (
  source: string,
  discoveryOwned: boolean,
  ownerServerId: string | undefined,
  servers: Iterable<ArtworkServer>,
): string | undefined => {
  let serverId = catalogueSegments(source)?.[0] ?? ownerServerId;
  if (serverId === undefined && /^https?:/i.test(source)) {
    try {
      const url = new URL(source);
      const matches = [...servers].filter((server) => withinServer(url, server));
      // Two matching servers leave the picture without an owner rather than picking one.
      if (matches.length === 1) serverId = matches[0]?.id;
    } catch {
      serverId = undefined;
    }
  }
  if (discoveryOwned) return discoveryOwner;
  return serverId === undefined || serverId === '' ? undefined : serverCacheKeyPrefix(serverId);
};
