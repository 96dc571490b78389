/**
 * The browse page's saved state: what a browse page rebuilt under its route comes back with, and
 * the checks that its sources are still the ones it was saved with. No object crosses the bus, so
 * an account's identity is the card's navigation stamp, which the core changes whenever the
 * account record is replaced.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';

export const browserStateId = 'browser';

/** Keys the page's entries in the browse caches; compared by identity, never serialised. */
export type IdentityToken = object;

export interface BrowserSavedState {
  /** Per source server id, the navigation stamp of its account. */
  readonly accounts: ReadonlyMap<string, string>;
  readonly previewToken: IdentityToken;
  readonly navigationAccount: string | undefined;
  /** The page's server was listed when the page opened. */
  readonly registered: boolean;
  readonly item: string | undefined;
  readonly y: number | undefined;
  readonly index: number;
  readonly offset: number;
  readonly term: string;
  readonly searchOpen: boolean;
  readonly pages: number;
  readonly section: string;
  readonly folderSession: IdentityToken;
  readonly filters: ReadonlyMap<string, string>;
  readonly timeline: boolean;
  readonly sort: string;
  readonly ascending: boolean;
  readonly musicOrder: string | undefined;
  readonly platformOrder: string | undefined;
}

export const sourceChangedText = '来源已变更，请重新打开。';

const copyServers = (copies: unknown): unknown[] => {
  let list = copies;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isPlainObject).map((copy) => copy['server']) : [];
};

/** The servers a page depends on: its own, its copies' and its lookup servers'; every server for a page opened from a card. */
export const relevantServers = (page: PageDescriptor, openedFromCard: boolean): ReadonlySet<string> | 'all' => {
  if (openedFromCard) return 'all';
  const lookups = page.arguments['lookupServers'];
  const ids = [page.server?.id, ...copyServers(page.arguments['copies']), ...(Array.isArray(lookups) ? lookups : [])];
  return new Set(ids.filter((id): id is string => typeof id === 'string'));
};

/** The navigation stamps of the listed, shown servers in the set; none while the host answers instead of the core. */
export const accountStamps = (cards: readonly ServerCard[], relevant: ReadonlySet<string> | 'all', coreActive: boolean): ReadonlyMap<string, string> =>
  coreActive
    ? new Map(cards.filter((card) => !card.hidden && (relevant === 'all' || relevant.has(card.id))).map((card) => [card.id, card.navigationAccount]))
    : new Map();

const sameStamps = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean =>
  a.size === b.size && [...a].every(([id, stamp]) => b.get(id) === stamp);

export interface SourceCheck {
  readonly page: PageDescriptor;
  readonly openedFromCard: boolean;
  readonly cards: readonly ServerCard[];
  readonly currentStamps: ReadonlyMap<string, string>;
}

/** Whether a saved state still belongs to the page's sources: same accounts, still signed in, not newly hidden. */
export const savedSourcesHold = (saved: BrowserSavedState, { page, openedFromCard, cards, currentStamps }: SourceCheck): boolean => {
  const entry = page.server === undefined ? undefined : cards.find((card) => card.id === page.server?.id);
  if (saved.registered) {
    if (entry === undefined || entry.requiresAuthentication) return false;
    if (entry.hidden && page.server?.hidden !== true) return false;
    if (entry.navigationAccount !== (saved.navigationAccount ?? entry.navigationAccount)) return false;
  }
  const args = page.arguments;
  const multiServer = openedFromCard || args['copies'] !== undefined || args['lookupServers'] !== undefined || args['discoveryVisit'] !== undefined;
  if (multiServer) return sameStamps(saved.accounts, currentStamps);
  const id = page.server?.id;
  return id === undefined || saved.accounts.get(id) === currentStamps.get(id);
};

/** A stored sort the page's library no longer offers falls back; only an unchanged sort brings the stored item back into view. */
export const normalisedSort = (sort: string, offersEpisodeAdded: boolean): string => (sort === 'episode-added' && !offersEpisodeAdded ? '更新' : sort);
