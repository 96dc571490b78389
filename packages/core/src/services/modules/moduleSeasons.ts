/**
 * A season of a module work's detail page as its card. The work's page holds each season's
 * episodes whole, so the season's card holds their cards too, made only for a season its detail
 * page opens: a module's lists carry many works' pages, which are sent as the module gave them.
 */
import type { EpisodeCard, ItemCard, ItemCardWire, SeasonCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { cardsOfMaps, seasonCardOf } from '../browse/itemCards';

const isEpisodeCard = (card: ItemCard): card is EpisodeCard => card.type === 'episode';

/** The season's card, its map kept whole: holding its episodes' cards in their order, or none when it lists none. */
export const moduleSeasonCard = (season: ItemCardWire): SeasonCard => {
  const episodes = season['episodes'];
  return { ...seasonCardOf(season), heldEpisodes: Array.isArray(episodes) ? cardsOfMaps(episodes.filter(isPlainObject)).filter(isEpisodeCard) : null };
};
