/** Whether the page shows the work or an episode as watched: a mark the user just set wins over what was read. */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { DetailView } from './detailFields';

/** What a played mark reads of an episode: its numbers, its id, and whether its sources say it was watched. */
export type EpisodeMarks = Pick<EpisodeCard, 'id' | 'season' | 'episode' | 'watched'>;

/** An episode by its (season, episode) pair when both are numbers, else by its id; the work by the empty key. */
export const itemKeyOf = (episode: EpisodeMarks | null): string => {
  if (episode === null) return '';
  return episode.season !== null && episode.episode !== null ? JSON.stringify([episode.season, episode.episode]) : JSON.stringify(episode.id);
};

export const isItemPlayed = ({ fields, args }: DetailView, episode: EpisodeMarks | null): boolean => {
  const override = fields.playedOverrides.get(itemKeyOf(episode));
  if (override !== undefined) return override.value;
  if (episode !== null) return episode.watched;
  const { played, sourcePlayed } = readItemView(args.params);
  return fields.played || played || sourcePlayed;
};
