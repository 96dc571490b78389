/**
 * The detail page of a recommendation that no source holds yet: looked up by its TMDB id on the
 * servers that can, or shown offline when none of them is usable.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { pageDescriptor, type PageDescriptor } from '../ui/navigation/pageDescriptor';
import { isUsableServer, presentFields, type CardMap } from './cardFields';

const carriedFields = ['name', 'overview', 'image', 'backdrop', 'recommendationLogo', 'rating', 'premiere', 'classification', 'metadata'].map(
  (key) => [key, key] as const,
);

/** `servers` is empty when the core's servers could not be read. */
export const openRecommendationDetail = (card: CardMap, servers: readonly ServerCard[]): PageDescriptor => {
  const type = card.type;
  const tmdb = card.tmdb;
  const tmdbId = typeof tmdb === 'number' ? tmdb : typeof tmdb === 'string' && /^\d+$/.test(tmdb) ? Number(tmdb) : Number.NaN;
  if ((type !== 'movie' && type !== 'series') || !(tmdbId >= 1)) throw new UserError('missing', '作品信息不完整，无法聚合搜索');
  const lookupServers = servers.filter((server) => capabilitiesOf(server).looksUpItems && isUsableServer(server));
  const args = {
    id: `local:recommendation:${type}:${tmdbId}`,
    type,
    tmdb: String(tmdbId),
    virtualRecommendation: true,
    copies: [],
    lookupServers: lookupServers.map((server) => server.id),
    versions: [],
    ...presentFields({ ...card, name: card.name ?? card.title, image: card.image ?? card.poster }, carriedFields),
  };
  const first = lookupServers[0];
  if (first !== undefined) return pageDescriptor({ kind: 'detail', arguments: args, server: first });
  return pageDescriptor({ kind: 'detail', arguments: { ...args, sourceOffline: true, noPlaybackSource: true } });
};
