/**
 * The first answered page of recently opened folders, shared by every browse page of the app, so a
 * folder opened again shows its items at once while its list is fetched again.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { BrowseReply } from './browsePageModel';
import { RecentEntries } from './recentEntries';

const capacity = 12;

export class FolderFirstPageCache {
  readonly #entries = new RecentEntries<string, BrowseReply>(capacity);
  readonly #sessionNumbers = new WeakMap<object, number>();
  #sessions = 0;

  /** One folder session (a page and the pages it opened) keeps its own entries. */
  #key(session: object, folderKey: string): string {
    let number = this.#sessionNumbers.get(session);
    if (number === undefined) {
      number = ++this.#sessions;
      this.#sessionNumbers.set(session, number);
    }
    return `${number}\u0000${folderKey}`;
  }

  read(session: object, folderKey: string): BrowseReply | undefined {
    return this.#entries.get(this.#key(session, folderKey));
  }

  /** A stored entry becomes the newest; past the capacity the oldest goes. */
  store(session: object, folderKey: string, answer: BrowseReply): void {
    this.#entries.set(this.#key(session, folderKey), answer);
  }

  remove(session: object, folderKey: string): void {
    this.#entries.delete(this.#key(session, folderKey));
  }
}

/** The folder key: library, type, id, sort, order and layout of the page, each empty when missing. */
export const folderKey = (args: ItemCardWire, sort: string, ascending: boolean, timeline: boolean): string =>
  JSON.stringify([...['library', 'type', 'id'].map((key) => (typeof args[key] === 'string' ? args[key] : '')), sort, String(ascending), String(timeline)]);

export const sharedFolderFirstPages = new FolderFirstPageCache();
