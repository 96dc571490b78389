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

/** Rows whose overview is the personal library's section page of their kind. */
const librarySectionKinds = new Set(['history', 'people', 'collections', 'platforms']);

/**
 * What a row's "查看全部" opens: the viewing record, people, collections and platforms rows their library
 * section; a server's library row that library, as its card in the servers row would; other rows
 * have no overview yet.
 */
export const sectionTarget = (section: HomeSection): CardTarget | undefined => {
  if (librarySectionKinds.has(section.kind)) return { sectionKind: section.kind, title: section.title, sectionId: section.id };
  const split = section.id.indexOf('/');
  if (section.libraryType === undefined || split <= 0) return undefined;
  const card = { id: section.id, serverID: section.id.slice(0, split), nativeID: section.id.slice(split + 1), title: section.title, type: section.libraryType };
  return { sectionKind: 'servers', title: section.title, card };
};
