/** What the detail page's state steps read and change of the page: its arguments, fields, loads and rebuild. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { DetailCoreMirror, DetailFields, DetailPageArguments, DetailView } from './detailFields';
import type { DetailLoads } from './detailLoads';

export interface DetailPageHost {
  readonly args: DetailPageArguments;
  readonly fields: DetailFields;
  readonly view: DetailView;
  readonly core: DetailCoreMirror;
  readonly loads: DetailLoads;
  /** The page is still shown. */
  readonly mounted: boolean;
  readonly isRouteCurrent: () => boolean;
  /** One rebuild of the page, after the changes that followed one event. */
  readonly rebuild: () => void;
}

/** A row's id to tell rows apart by, none for no row or a row without one. */
export const rowIdOf = (row: ItemCardWire | null): string | undefined => {
  const id = row === null ? '' : readItemView(row).id;
  return id === '' ? undefined : id;
};

/** A row's season number, as its text. */
export const seasonTextOf = (row: ItemCardWire | null): string => (row === null ? '' : readItemView(row).season);
