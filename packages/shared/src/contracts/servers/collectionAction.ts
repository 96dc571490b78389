import { defineMethod } from '../../bus/channelContract';
import { textFields, type DetailAccount } from './detailFields';

// Apart from the other detail methods: 发现's folder rows call it from the first screen.

/** "collectionAction": creates, renames, deletes, hides or reorders a favourites folder; which keys count depends on "action". */
export type CollectionActionArgument = DetailAccount & {
  readonly action?: unknown;
  readonly name?: unknown;
  /** The folder's "local:playlist:" key. */
  readonly item?: unknown;
  readonly hidden?: unknown;
  /** A reorder's new and previous lists of folder keys. */
  readonly order?: unknown;
  readonly previous?: unknown;
};

export const collectionActionMethod = defineMethod(
  (arg): CollectionActionArgument => textFields('collectionAction')(arg),
  (answer) => answer === true,
);
