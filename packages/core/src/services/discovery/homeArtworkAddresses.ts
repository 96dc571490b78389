import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import type { HomeRow } from './homeRows';

/**
 * The loopback address of a card's picture: a server's picture under its server, a public web
 * picture (the TMDB chart's) under none; anything else has no address the page could load.
 */
const addressOf = (source: string, serverId: string, issue: ArtworkAddressIssuer): string => {
  if (source === '') return '';
  if (serverId !== '') return issue(source, serverId);
  return /^https?:\/\//i.test(source) ? issue(source, '') : '';
};

/**
 * The addresses of a folder card's covers ("coverUrls"), each under the server of the work it
 * pictures ("coverServerIDs", in the covers' order), else the card's own; none on a card without covers.
 */
const coverAddresses = (item: HomeRow, card: MediaCard, serverId: string, issue: ArtworkAddressIssuer): { coverUrls?: string[] } => {
  const { covers } = card;
  if (!Array.isArray(covers) || covers.length === 0) return {};
  const servers: unknown = item['coverServerIDs'];
  const serverOf = (index: number): string => (Array.isArray(servers) ? textForm(servers[index]) : '') || serverId;
  return { coverUrls: covers.map((cover: unknown, index) => addressOf(textForm(cover), serverOf(index), issue)).filter((url) => url !== '') };
};

/** A card as the app is sent it: beside its stored poster (else its first cover) the loopback address of that picture ("posterUrl"), and its covers'. */
export const addressedCard = (item: HomeRow, issue: ArtworkAddressIssuer): HomeRow => {
  const card = readMediaCard(item);
  const { covers } = card;
  const serverId = textForm(card.serverID) || textForm(item['coverServerID']);
  const firstCover = Array.isArray(covers) ? textForm(covers[0]) : '';
  return { ...item, posterUrl: addressOf(textForm(card.poster) || firstCover, serverId, issue), ...coverAddresses(item, card, serverId, issue) };
};

/**
 * The home rows as the app is sent them: beside each card's stored poster (or, for a library
 * without one, its first cover) the loopback address the page loads it from ("posterUrl").
 */
export const withHomeArtworkAddresses = (rows: readonly HomeRow[], issue: ArtworkAddressIssuer): HomeRow[] =>
  rows.map((row) => {
    const listed: unknown = row['items'];
    return Array.isArray(listed) ? { ...row, items: listed.map((item: unknown) => (isPlainObject(item) ? addressedCard(item, issue) : item)) } : row;
  });

/**
 * The heroes as the app is sent them: a card's poster address and, beside its backdrop and its logo,
 * theirs ("backdropUrl", "logoUrl"; a hero without a logo gets none).
 */
export const withHeroArtworkAddresses = (heroes: readonly HomeRow[], issue: ArtworkAddressIssuer): HomeRow[] =>
  heroes.map((hero) => {
    const card = readMediaCard(hero);
    const serverId = textForm(card.serverID);
    const logoUrl = addressOf(textForm(card.logo), serverId, issue);
    return { ...addressedCard(hero, issue), backdropUrl: addressOf(textForm(card.backdrop), serverId, issue), ...(logoUrl === '' ? {} : { logoUrl }) };
  });
