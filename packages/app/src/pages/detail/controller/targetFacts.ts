/**
 * What the page's rules and loads read of an item they act on: the work, a season of it, or an
 * episode. The work and its seasons are read from the maps the page was opened with and answered;
 * an episode is its card, with what other sources lent it and the page's own marks, and its map
 * goes on unread where a request hands the item to the core.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';

export type TargetFacts = Pick<
  ItemView,
  | 'map'
  | 'id'
  | 'type'
  | 'name'
  | 'season'
  | 'episode'
  | 'versions'
  | 'hasPlayAction'
  | 'unavailable'
  | 'aggregateOnly'
  | 'calendarOnly'
  | 'missing'
  | 'missingMovie'
  | 'duration'
  | 'position'
  | 'sourcePosition'
  | 'resumeSource'
>;

const numberText = (value: number | null): string => (value === null ? '' : String(value));

/** An episode's card as the facts the rules and loads read of it. */
export const episodeTargetFacts = (card: EpisodeCard): TargetFacts => ({
  map: card.wire,
  id: card.id,
  type: card.nativeType ?? '',
  name: card.name,
  season: numberText(card.season),
  episode: numberText(card.episode),
  versions: card.versions ?? undefined,
  hasPlayAction: card.hasPlayAction,
  unavailable: card.unavailable,
  aggregateOnly: card.aggregateOnly,
  calendarOnly: card.calendarOnly,
  missing: card.missing,
  missingMovie: false,
  duration: card.duration ?? undefined,
  position: card.position ?? undefined,
  sourcePosition: card.sourcePosition ?? undefined,
  resumeSource: card.resumeSource,
});
