import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { SearchLibrary, SearchRequest, SearchSource } from '@tilvaro/shared/contracts/search';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { PortableCore } from '../servers/portableCore';

/** The servers the search page lists, in the core's order. */
export const searchSources = (core: PortableCore): ServerAccount[] => core.servers().filter((account) => capabilitiesOf(account).listedOnSearchPage);

export const sourceMap = (account: ServerAccount): SearchSource => ({ id: account.id, name: account.name, hidden: account.hidden });

/** The chosen source, else the first one not hidden. */
export const expandedSource = (sources: readonly ServerAccount[], request: SearchRequest): ServerAccount | undefined =>
  sources.find((account) => account.id === request.source) ?? sources.find((account) => !account.hidden);

/** The account's video libraries in the server's order, each marked whether the user hid it; a catalogue has none. */
export const libraryCategories = async (core: PortableCore, account: ServerAccount): Promise<SearchLibrary[]> => {
  const kind = sourceKind(account.protocol);
  if (capabilitiesOf(account).isCatalogue || kind.browse === undefined) return [];
  const answer = await kind.browse(core, account, { view: 'libraries' });
  const items = answer['items'];
  if (!Array.isArray(items)) throw new TypeError('the libraries view holds no item list');
  return items.flatMap((item: unknown) => {
    if (!isPlainObject(item)) return [];
    const library = readMediaCard(item);
    if (library.libraryType === 'music') return [];
    const id = library.id;
    if (typeof id !== 'string') throw new TypeError('a library without a text id');
    return [{ id, name: library.name ?? '', hidden: account.hiddenLibraries.includes(id) }];
  });
};

/** One listing per server for the length of one "begin", shared by its expanded source and its targets. */
export class BeginListings {
  readonly #listings = new Map<string, Promise<SearchLibrary[]>>();

  constructor(readonly core: PortableCore) {}

  of(account: ServerAccount): Promise<SearchLibrary[]> {
    let listing = this.#listings.get(account.id);
    if (listing === undefined) this.#listings.set(account.id, (listing = libraryCategories(this.core, account)));
    return listing;
  }
}
