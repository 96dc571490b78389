/**
 * The one ordered list of versions a detail page shows for an item, from the rows every lookup
 * target gave. The first version stays first while rows keep arriving; the rest sort by kind rank
 * and arrival.
 */
import { versionKindRank } from './workLookupKinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import type { FieldsOf } from './requestMaps';

type VersionMap = FieldsOf<'id' | 'name'>;

/** One place the work is looked up: a server, whether its versions come from a finder search, and the item id there. */
export interface LookupServer {
  readonly server: ServerAccount;
  readonly finder: boolean;
  readonly lookupId: string;
}

/** One version of one copy: the copy's item map, the version map that reaches the page, where it came from. */
export interface VersionRow {
  readonly item: MediaCard;
  readonly version: VersionMap;
  readonly lookup: LookupServer;
  /** The copy's item id on its server. */
  readonly targetItem: string;
}

/** Emby 0 … Marsolet 4, a finder lookup counting as Marsolet; any other kind -1, so it sorts before Emby. */
export const kindRank = (lookup: Pick<LookupServer, 'server' | 'finder'>): number => versionKindRank(lookup.server, lookup.finder);

const isFinderOrModuleVersion = (version: VersionMap): boolean =>
  version['marsolet'] === true || version['marsoletResource'] === true || typeof version['moduleOwner'] === 'string';

const rankOf = (version: VersionMap): number => (typeof version['rank'] === 'number' ? version['rank'] : 0);

/** The arrival ordinals and the first version of one item of a visit; they live as long as the visit. */
export class VersionOrder {
  readonly #ordinals = new Map<string, number>();
  #primary: string | undefined;

  /** A finder resource is the same resource wherever it is listed: its native place and provider; any other version its id. */
  static keyOf(version: VersionMap): string {
    const { providerSlug, nativeServer, nativeItem } = version;
    if (
      version['marsolet'] === true &&
      typeof providerSlug === 'string' &&
      providerSlug !== '' &&
      typeof nativeServer === 'string' &&
      typeof nativeItem === 'string'
    )
      return JSON.stringify([nativeServer, nativeItem, providerSlug]);
    return JSON.stringify(String(version.id));
  }

  noteArrivals(versions: readonly VersionMap[]): void {
    for (const version of versions) {
      const key = VersionOrder.keyOf(version);
      if (!this.#ordinals.has(key)) this.#ordinals.set(key, this.#ordinals.size);
    }
  }

  #ordinal(row: VersionRow): number {
    return this.#ordinals.get(VersionOrder.keyOf(row.version)) ?? Number.MAX_SAFE_INTEGER;
  }

  #earliest(rows: readonly VersionRow[]): VersionRow | undefined {
    let earliest: VersionRow | undefined;
    for (const row of rows) if (earliest === undefined || this.#ordinal(row) < this.#ordinal(earliest)) earliest = row;
    return earliest;
  }

  order(rows: readonly VersionRow[]): VersionRow[] {
    this.noteArrivals(rows.map((row) => row.version));
    const serverRows = rows.filter((row) => !isFinderOrModuleVersion(row.version));
    const otherRows = rows.filter((row) => isFinderOrModuleVersion(row.version));
    const previous = this.#primary === undefined ? undefined : rows.find((row) => VersionOrder.keyOf(row.version) === this.#primary);
    let primary: VersionRow | undefined;
    if (previous !== undefined && (!isFinderOrModuleVersion(previous.version) || serverRows.length === 0)) primary = previous;
    else if (serverRows.length > 0) primary = this.#earliest(serverRows);
    else if (previous === undefined) primary = this.#earliest(otherRows);
    if (primary !== undefined) this.#primary = VersionOrder.keyOf(primary.version);
    const byRank = [...serverRows].sort((a, b) => rankOf(a.version) - rankOf(b.version) || this.#ordinal(a) - this.#ordinal(b));
    // Without the finder's own ranking, finder and module rows keep their arrival order.
    const byArrival = [...otherRows].sort((a, b) => this.#ordinal(a) - this.#ordinal(b));
    const primaryId = primary?.version.id;
    return [...(primary === undefined ? [] : [primary]), ...[...byRank, ...byArrival].filter((row) => row.version.id !== primaryId)];
  }
}

/**
 * The rows of every target in one order, by version id: arrivals are noted target by target (a
 * target's rows by their provider arrival when every one has one), rows of unusable servers left
 * out. A later row with an id already present replaces that row in its place.
 */
export const orderedVersionRows = (
  rowsByTarget: Iterable<readonly VersionRow[]>,
  order: VersionOrder,
  usable: (server: ServerAccount) => boolean,
): Map<string, VersionRow> => {
  const kept: VersionRow[] = [];
  for (const rows of rowsByTarget) {
    const versions = rows.map((row) => row.version);
    const byProvider = versions.every((version) => Number.isInteger(version['providerArrival']));
    order.noteArrivals(byProvider ? [...versions].sort((a, b) => Number(a['providerArrival']) - Number(b['providerArrival'])) : versions);
    kept.push(...rows.filter((row) => usable(row.lookup.server)));
  }
  const ordered = new Map<string, VersionRow>();
  for (const row of order.order(kept)) ordered.set(String(row.version.id), row);
  return ordered;
};
