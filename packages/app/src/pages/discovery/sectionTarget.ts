import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import type { CardTarget } from '../../navigation/cardOutcome';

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
