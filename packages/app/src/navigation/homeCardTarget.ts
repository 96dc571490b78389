import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import type { CardTarget } from './cardOutcome';

/** What opening a home card hands the navigation: the card's own fields that it has, under the names the pages read. */
export const homeCardTarget = (section: { readonly kind: string }, card: HomeCard): CardTarget => {
  const fields: [string, string][] = [
    ['id', card.id],
    ['serverID', card.serverID],
    ['nativeID', card.nativeID],
    ['title', card.title],
    ['subtitle', card.subtitle],
    ['type', card.type],
    ['tmdb', card.tmdb],
    ['protocol', card.protocol],
    ['poster', card.poster],
    ['backdrop', card.backdrop ?? ''],
    ['overview', card.overview ?? ''],
    ['metadata', card.metadata ?? ''],
    ['classification', card.classification ?? ''],
  ];
  const shown: Record<string, unknown> = Object.fromEntries(fields.filter(([, value]) => value !== ''));
  // A chart card's facts go to the detail page of a work no source holds.
  if (card.rating !== undefined) shown['rating'] = card.rating;
  return { sectionKind: section.kind, title: card.title, card: card.detail === undefined ? shown : { ...shown, detail: card.detail } };
};
