import { serverBaseUrlText, serverScopeKey } from '../libraryKeys';
import type { CardReader } from '../entryCards';
import type { PersonalLibraryDocument } from '../libraryDocument';
import { buildLibraryIndex } from '../libraryIndex';

/** What the cards read of a store holding `document`, with nothing remembered. */
export const documentCardReader = (document: PersonalLibraryDocument): CardReader => ({
  document,
  index: buildLibraryIndex(document),
  rememberedItems: new Map(),
  serverScopeKey: (of) => serverScopeKey(of.protocol, serverBaseUrlText(of), of.userId),
  bindingScopeKey: serverScopeKey,
});
