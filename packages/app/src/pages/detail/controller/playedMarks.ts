/** Whether the page shows the work or an episode as watched: a mark the user just set wins over what was read. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import type { DetailView } from './detailFields';

/** An episode by its (season, episode) pair when both are numbers, else by its id; the work by the empty key. */
export const itemKeyOf = (item: ItemCardWire | null): string => {
  if (item === null) return '';
  const view = readItemView(item);
  const season = integerOf(view.season);
  const episode = integerOf(view.episode);
  return season !== undefined && episode !== undefined ? JSON.stringify([season, episode]) : JSON.stringify(view.id);
};

export const isItemPlayed = ({ fields, args }: DetailView, item: ItemCardWire | null): boolean => {
  const override = fields.playedOverrides.get(itemKeyOf(item));
  if (override !== undefined) return override.value;
  const { played, sourcePlayed } = readItemView(item ?? args.params);
  return (item === null && fields.played) || played || sourcePlayed;
};
