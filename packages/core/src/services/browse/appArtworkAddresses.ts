import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** Hands out the loopback address of an artwork source for the app, owned by a server; an empty source stays empty. */
export type ArtworkAddressIssuer = (source: string, serverId: string) => string;

/** A library tile is composed from at most this many of its covers. */
const mostCovers = 3;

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
  if (!Array.isArray(answer['items'])) return answer;
  const items = (answer['items'] as unknown[]).map((item) => {
    if (!isPlainObject(item)) return item;
    const image = typeof item['image'] === 'string' ? item['image'] : '';
    const covers = Array.isArray(item['covers'])
      ? item['covers'].filter((cover): cover is string => typeof cover === 'string' && cover !== '').slice(0, mostCovers)
      : [];
    return { ...item, imageUrl: issue(image, serverId), coverUrls: covers.map((cover) => issue(cover, serverId)) };
  });
  return { ...answer, items };
};
