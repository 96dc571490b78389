/** Reading the fields of a card map (a home or discovery row card, a search hit, a saved item). */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';

/** A card as the core sends it; its facts are typed, its other keys read by name. */
export type CardMap = ItemCardWire;

export const textField = (map: CardMap | undefined, key: string): string | undefined => {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
};

/** The work a card describes, written by the discovery core; none when the card has no such map. */
export const detailMapOf = (card: CardMap): CardMap | undefined => {
  const detail = card['detail'];
  return isPlainObject(detail) ? detail : undefined;
};

export const isMusicArtistCard = (card: CardMap): boolean => card['isMusicArtist'] === true;

export const isVirtualRecommendation = (card: CardMap): boolean => detailMapOf(card)?.['virtualRecommendation'] === true;

/** A server can show a copy of a work while it is listed, shown and signed in. */
export const isUsableServer = (server: ServerCard | undefined): server is ServerCard =>
  server !== undefined && !server.hidden && !server.requiresAuthentication;

/** The fields of `map` under `keys` that it holds, in that order. */
export const presentFields = (map: CardMap, keys: readonly (readonly [string, string])[]): Record<string, unknown> =>
  Object.fromEntries(keys.filter(([from]) => map[from] !== undefined && map[from] !== null).map(([from, to]) => [to, map[from]]));
