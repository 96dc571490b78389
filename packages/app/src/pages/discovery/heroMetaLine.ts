import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';

/** The hero's line of facts under its title: the score as "★ 8.1", the kind and genre, the age rating; empty when it has none. */
export const heroMetaLine = (card: Pick<HomeCard, 'rating' | 'metadata' | 'classification'>): string =>
  [card.rating === undefined ? '' : `★ ${card.rating.toFixed(1)}`, card.metadata ?? '', card.classification ?? ''].filter((part) => part !== '').join(' · ');
