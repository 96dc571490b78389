/*
 * Builds cards for the favourites whose stored work has a snapshot of native type person, in any
 * letter case. A favourite without a work, or one for which workCard returns nothing, is left out.
 * The cards are sorted last, by the rank read from the document's stored people order.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { serverScopeMap, workCard, type CardReader } from './entryCards';
import { entryOf } from './libraryDocument';

type Card = Record<string, unknown>;

/** The people the user follows, in the user's order, then by title and id; hidden ones flagged. */
export const followedPeople = (reader: CardReader, accounts: readonly ServerAccount[]): Card[] => {
  const { document } = reader;
  const scopeMap = serverScopeMap(reader, accounts);
  const listed = isPlainObject(document.peopleOrder) && Array.isArray(document.peopleOrder.ids) ? (document.peopleOrder.ids as unknown[]) : [];
  const rank = new Map<unknown, number>();
  listed.forEach((id, position) => rank.set(id, position));
  const people: Card[] = [];
  for (const [key, favourite] of Object.entries(document.favorites)) {
    const work = entryOf(document.works, key);
    const snapshot = isPlainObject(work?.snapshot) ? work.snapshot : undefined;
    if (favourite?.value !== true || work === undefined || String(snapshot?.nativeType ?? '').toLowerCase() !== 'person') continue;
    const card = workCard(reader, work, scopeMap);
    if (card !== undefined) people.push({ ...card, id: key, type: 'person', hidden: entryOf(document.hiddenPeople, key)?.value === true });
  }
  // Ids absent from the stored order share the rank listed.length: with three listed ids they get
  // 3, after 0 to 2, and title, then id, settles their order.
  const rankOf = (card: Card) => rank.get(card.id) ?? listed.length;
  const text = (value: unknown) => String(value ?? '');
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return people.sort((a, b) => rankOf(a) - rankOf(b) || compare(text(a.title).toLowerCase(), text(b.title).toLowerCase()) || compare(text(a.id), text(b.id)));
};
