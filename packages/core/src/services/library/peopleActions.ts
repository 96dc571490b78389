/**
 * The followed-people list's own actions: hiding one, unfollowing one and putting them in the user's
 * order. Each is checked inside the change against the list as it stands, so a page that saw an
 * older list changes nothing.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { CardReader } from './entryCards';
import { followedPeople } from './followedPeople';
import { manualValueEntry } from './itemActions';
import { copySection, entryOf, type PersonalLibraryDocument } from './libraryDocument';
import { libraryMutation } from './entryStamps';

/** A list action as the pages send it. */
export interface PeopleAction {
  readonly action?: unknown;
  readonly item?: unknown;
  readonly hidden?: unknown;
  readonly previous?: unknown;
  readonly order?: unknown;
}

const refused = (message: string): UserError => new UserError('invalidPerson', message);

/** The stored order with the followed people's slots refilled from `order`; ids no longer followed keep their places. */
const reorderedPeople = (document: PersonalLibraryDocument, current: readonly string[], order: readonly unknown[]): string[] => {
  const stored = isPlainObject(document.peopleOrder) && Array.isArray(document.peopleOrder.ids) ? document.peopleOrder.ids.map(String) : [];
  const walk = [...stored, ...current.filter((id) => !stored.includes(id))];
  const followed = new Set(current);
  let next = 0;
  return walk.map((id) => (followed.has(id) && next < order.length ? String(order[next++]) : id));
};

export const applyPeopleActionChange =
  (reader: CardReader, accounts: readonly ServerAccount[], request: PeopleAction) =>
  (document: PersonalLibraryDocument): void => {
    // The working copy was made from the store's current document, so the store lists what the user saw.
    const current = followedPeople(reader, accounts).map((card) => String(readMediaCard(card).id));
    if (typeof request.item !== 'string' || !current.includes(request.item)) throw refused('演员来源已变更');
    const item = request.item;
    switch (request.action) {
      case 'hide':
        document.hiddenPeople = { ...copySection(document.hiddenPeople), [item]: manualValueEntry(document, undefined, request.hidden === true) };
        return;
      case 'remove':
        document.favorites[item] = manualValueEntry(document, entryOf(document.favorites, item), false);
        return;
      case 'order': {
        const { previous, order } = request;
        const permutation =
          Array.isArray(order) && order.length === current.length && current.every((id) => order.includes(id)) && new Set(order).size === order.length;
        if (!Array.isArray(previous) || JSON.stringify(previous) !== JSON.stringify(current) || !permutation) throw refused('演员顺序已变更');
        document.peopleOrder = { ids: reorderedPeople(document, current, order), stamp: libraryMutation(document) };
        return;
      }
      default:
        throw refused('演员操作无效');
    }
  };
