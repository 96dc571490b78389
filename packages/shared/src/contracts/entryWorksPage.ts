import { isPlainObject } from '../json/plainObject';
import { readItemCards, type ItemCard } from './servers/itemCard';

/**
 * A person's or a platform's page of works as "entryPage" answers it (or a later page of it): the
 * works as cards, the servers that failed, and the page's own marks.
 */
export interface EntryWorksPage {
  readonly items: readonly ItemCard[];
  readonly more: boolean;
  /** The servers whose works could not be read, joined by " · ". */
  readonly error: string;
  /** The order the works are listed in ("上映|desc"), when the page names one. */
  readonly order: string | undefined;
  /** "timeline" or "grid", when the page names one. */
  readonly layout: string | undefined;
  /** The user follows the person. */
  readonly favorite: boolean;
  /** The person as the page shows them: their name. */
  readonly title: string;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A page of works; an answer that is no map, or whose works are not all cards, is none. */
export const readEntryWorksPage = (answer: unknown): EntryWorksPage | undefined => {
  if (!isPlainObject(answer)) return undefined;
  const items = readItemCards(answer['items']);
  if (items === undefined) return undefined;
  const profile = answer['profile'];
  return {
    items,
    more: answer['more'] === true,
    error: textOf(answer['error']) ?? '',
    order: textOf(answer['order']),
    layout: textOf(answer['layout']),
    favorite: answer['favorite'] === true,
    title: (isPlainObject(profile) ? textOf(profile['title']) : undefined) ?? '',
  };
};
