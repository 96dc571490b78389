/** The posters of the first cards 发现 draws, asked of the core as soon as its first rows are known. */
import type { HomePage } from '@tilvaro/shared/contracts/discoveryHome';
import { fetchPicturesAhead } from '../../ui/artwork/picturesAhead';

/** The rows and cards fetched ahead: what a wide first screen shows. */
const rowsAhead = 2;
const cardsAhead = 8;

/** The poster addresses of the first cards of the first rows that show posters, in the order drawn. */
export const firstPosterAddresses = (page: HomePage): readonly string[] =>
  page.sections
    // A favourite folder's card draws its covers stacked, not its own poster.
    .filter((section) => section.kind !== 'collections' && section.cards.some((card) => card.posterUrl !== ''))
    .slice(0, rowsAhead)
    .flatMap((section) => section.cards.slice(0, cardsAhead).map((card) => card.posterUrl))
    .filter((address) => address !== '');

export const fetchFirstPosters = (page: HomePage): void => fetchPicturesAhead(firstPosterAddresses(page));
