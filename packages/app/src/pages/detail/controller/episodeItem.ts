/**
 * The map the page's own item rules and requests take for an episode of its season rail. The rail
 * holds each episode as its card, with what other sources lent it and the page's marks set on the
 * card; the rules shared with the page's own work (resume, watched marks, play, menus) still take an
 * item map, so the one they are given is the card's map with each fact the page changed written
 * over, and what a play or a menu reads of the episode is what the rail shows.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardOf } from '@tilvaro/shared/contracts/servers/itemCardOf';

/** The facts the page may set on an episode's card: those another source lends, and its own marks. */
const pageFacts = [
  'name',
  'episodeLabel',
  'overview',
  'still',
  'premiere',
  'duration',
  'image',
  'rating',
  'sourcePosition',
  'calendarOnly',
  'aggregateOnly',
  'missing',
  'unavailable',
  'confirmedEpisode',
  'playable',
] as const satisfies readonly (keyof EpisodeCard)[];

const unset = (value: unknown): boolean => value === null || value === false;

export const episodeItemOf = (card: EpisodeCard): ItemCardWire => {
  const own = itemCardOf(card.wire);
  const changed = pageFacts.filter((fact) => (own.type === 'episode' ? own[fact] !== card[fact] : !unset(card[fact])));
  return changed.length === 0 ? card.wire : { ...card.wire, ...Object.fromEntries(changed.map((fact) => [fact, card[fact]])) };
};
