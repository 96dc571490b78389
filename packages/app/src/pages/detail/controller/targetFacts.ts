/**
 * What the page's rules and loads read of an item they act on: the work, a season of it, or an
 * episode. The work and its seasons are read from the maps the page was opened with and answered,
 * which come along for what else is read of them; an episode is its card, with what other sources
 * lent it and the page's own marks, whose own facts are read off the card.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';

/** Where the rest is read: the map of the work or season, or the episode's card. */
type TargetSource = { readonly map: ItemView['map']; readonly card?: never } | { readonly card: EpisodeCard; readonly map?: never };

export type TargetFacts = Pick<
  ItemView,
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
> &
  TargetSource;

const numberText = (value: number | null): string => (value === null ? '' : String(value));

/** An episode's card as the facts the rules and loads read of it. */
export const episodeTargetFacts = (card: EpisodeCard): TargetFacts => ({
  card,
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
