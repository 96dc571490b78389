/**
 * A collection stack's member summaries: the first ten of its members, each shown by its title
 * (else its name) and its poster (else its picture), keyed apart from the same work elsewhere.
 */
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';

const summaryLimit = 10;

/** A member cell's key: the stack it was revealed from, then the member. */
export const collectionRevealKey = (ownerId: string, member: Pick<PageItem, 'id'>): string => `collection-member-reveal:${ownerId}:${member.id}`;

const memberSummary = (member: PageItem): PageItem => {
  const poster = member.poster ?? member.image;
  return { ...member, name: member.title ?? member.name, ...(poster === undefined ? {} : { poster }) };
};

/**
 * The stack's own members, else its page's items, else the items of the page at its address; a
 * failed load fails the call.
 */
export const loadCollectionMembers = async (stack: PageItem, loadRoute: (route: string) => Promise<ModulePage>): Promise<PageItem[]> => {
  const page = stack.members !== undefined || stack.page !== undefined || stack.pageUrl === undefined ? stack.page : await loadRoute(stack.pageUrl);
  return (stack.members ?? page?.items ?? []).slice(0, summaryLimit).map(memberSummary);
};
