import type { ItemFields, ItemIdentity } from './itemIdentity';
import type { LibraryAccount } from './libraryAccount';
import type { PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';

/** The store as the changes it runs read it: its index, the items last shown, and how it names and records an item. */
export interface LibraryChangeStore {
  readonly index: LibraryIndex;
  readonly rememberedItems: ReadonlyMap<string, ItemFields>;
  serverScopeKey: (account: LibraryAccount) => string;
  resolveItemIdentity: (account: LibraryAccount | undefined, item: ItemFields, parentItem?: ItemFields) => ItemIdentity;
  recordItem: (
    document: PersonalLibraryDocument,
    account: LibraryAccount | undefined,
    identity: ItemIdentity,
    options?: { parentItem?: ItemFields; rebuildBindingSnapshots?: boolean },
  ) => void;
}
