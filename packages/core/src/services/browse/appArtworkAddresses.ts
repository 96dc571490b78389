import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** Hands out the loopback address of an artwork source for the app, owned by a server; an empty source stays empty. */
export type ArtworkAddressIssuer = (source: string, serverId: string) => string;

/** A library tile is composed from at most this many of its covers. */
const mostCovers = 3;

/** The lists of a browse answer whose items carry artwork: the page's items and a channel source's recent and favourite shelves; beside them a channel group's programme pictures ("covers"). */
const listedKeys = ['items', 'recentChannels', 'favoriteChannels'] as const;

/**
 * A browse answer as the app is sent it: beside each item's artwork sources ("image" and "covers",
 * catalogue-image keys that hold no credential, as they are stored) the loopback addresses the app
 * loads them from ("imageUrl", "coverUrls"). The sources stay, since the app hands them back in
 * later requests.
 */
export const withArtworkAddresses = <Answer extends Readonly<Record<string, unknown>>>(
  answer: Answer,
  serverId: string,
  issue: ArtworkAddressIssuer,
): Answer => {
  const addressed = (item: unknown): unknown => {
    if (!isPlainObject(item)) return item;
    const card = readMediaCard(item);
    const image = card.image ?? '';
    const covers = Array.isArray(card.covers)
      ? card.covers.filter((cover): cover is string => typeof cover === 'string' && cover !== '').slice(0, mostCovers)
      : [];
    return { ...item, imageUrl: issue(image, serverId), coverUrls: covers.map((cover) => issue(cover, serverId)) };
  };
  const lists = listedKeys.flatMap((key) => {
    const listed = answer[key];
    return Array.isArray(listed) ? [[key, listed.map(addressed)] as const] : [];
  });
  // The pictures of the programmes on air, by channel: the page loads them from this machine too.
  const covers = answer['covers'];
  const issued = isPlainObject(covers)
    ? [
        [
          'covers',
          Object.fromEntries(Object.entries(covers).flatMap(([key, value]) => (typeof value === 'string' ? [[key, issue(value, serverId)]] : []))),
        ] as const,
      ]
    : [];
  return lists.length === 0 && issued.length === 0 ? answer : { ...answer, ...Object.fromEntries([...lists, ...issued]) };
};
