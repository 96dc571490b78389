/**
 * The actions on a multi-selection of followed people: "取消关注" and hiding or showing them, one
 * request at a time in the list's order. A mixed selection is hidden; one of hidden people only is
 * shown. Each person done leaves the selection; the first refusal stops the rest and is told.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';

export interface SelectedPerson {
  readonly id: string;
  readonly card: ItemCard;
}

export type PeopleSelectionAction = 'remove' | 'hide';

/** The "hidden" a hide of these people sends: true unless every one is hidden already. */
export const selectionHides = (people: readonly SelectedPerson[]): boolean => people.some((person) => person.card['hidden'] !== true);

/** Runs the action over `people`; answers the text to tell when a request was refused ("保存失败" when it came without one). */
export const runPeopleSelection = async (
  people: readonly SelectedPerson[],
  action: PeopleSelectionAction,
  send: (request: ArgumentMap) => Promise<unknown>,
  done: (id: string) => void,
): Promise<string | undefined> => {
  const hidden = selectionHides(people);
  for (const person of people) {
    try {
      await send({ action, item: person.id, ...(action === 'hide' ? { hidden } : {}) });
    } catch (error) {
      if (!isUserError(error)) throw error;
      return error.message === '' ? '保存失败' : error.message;
    }
    done(person.id);
  }
  return undefined;
};
