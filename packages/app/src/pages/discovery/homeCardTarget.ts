import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import type { CardTarget } from '../../navigation/cardOutcome';

/** What opening a home card hands the navigation: the card's own fields that it has, under the names the pages read. */
export const homeCardTarget = (section: HomeSection, card: HomeCard): CardTarget => {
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
  ];
  return { sectionKind: section.kind, title: card.title, card: Object.fromEntries(fields.filter(([, value]) => value !== '')) };
};
