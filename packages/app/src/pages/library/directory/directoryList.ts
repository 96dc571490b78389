/** A library list the user keeps in order, as one of its pages sets it up. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { NavigationContext } from '../../../navigation/cardNavigation';

/** What differs between the lists: the core's section and method, the words and test ids, and what opening an entry does. */
export interface DirectoryList {
  readonly kind: 'people' | 'platforms';
  /** The discovery method that takes the list's actions. */
  readonly method: 'directoryAction' | 'shelfAction';
  /** The grid's name, and the noun of its sorting hint. */
  readonly label: string;
  /** Each entry's test id is this, "/" and the entry's id; the list's own controls are under `controlsId`. */
  readonly entryId: string;
  readonly controlsId: string;
  readonly emptyText: string;
  readonly saveOrderText: string;
  /** "取消关注" of people; a list without it offers no removal. */
  readonly removeText?: string;
  readonly open: (navigation: NavigationContext, entry: { readonly title: string; readonly card: ItemCardWire }, element: HTMLElement) => Promise<void>;
}
