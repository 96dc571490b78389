/**
 * What a module's entry says of its own play: the address its module resolves, and the entries it
 * holds that play when it has no address itself. Read once where a card of it is made, and by the
 * pages of the maps they hold whole (a work's, a version's).
 */
import type { EntryPlay, ItemCardWire } from './itemCard';
import { isPlainObject } from '../../json/plainObject';

type EntryMap = ItemCardWire;

/** The play a value names, when it is a map with a text address; none otherwise. */
export const entryPlayOf = (play: unknown): EntryPlay | null =>
  isPlainObject(play) && typeof play['url'] === 'string' ? { url: play['url'], preload: play['preload'] === true, audio: play['media'] === 'audio' } : null;

/** The keys under which an entry holds further entries, searched in this order. */
const nestedKeys = ['versions', 'episodes', 'seasons'] as const;

const hasPlayUrl = (entry: EntryMap): boolean => entryPlayOf(entry['play']) !== null;

/** Every map below the entry, depth first, with a play address of its own. */
const nestedPlayEntries = (entry: EntryMap): EntryMap[] =>
  nestedKeys.flatMap((key) => {
    const listed = entry[key];
    return Array.isArray(listed) ? listed.filter(isPlainObject).flatMap((inner) => (hasPlayUrl(inner) ? [inner] : nestedPlayEntries(inner))) : [];
  });

/** The entries an entry with no play address of its own plays by: its page's subject when that plays, else what the subject (or the entry) holds. */
export const heldPlayEntriesOf = (entry: EntryMap): EntryMap[] => {
  const page = entry['page'];
  const subject = isPlainObject(page) && isPlainObject(page['subject']) ? page['subject'] : undefined;
  if (subject !== undefined && hasPlayUrl(subject)) return [subject];
  return nestedPlayEntries(subject ?? entry);
};

/** An entry's playable entries: itself when it has a play address, else those it holds. */
export const playEntriesOf = (entry: EntryMap): EntryMap[] => (hasPlayUrl(entry) ? [entry] : heldPlayEntriesOf(entry));
