/**
 * A new poster for a saved work or followed person whose poster failed or is missing: the bound
 * server's own poster, else the first search hit of the same work on the user's servers, written
 * back into the personal library with a binding to the item it came from.
 */
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { savedWorkCard } from '../library/entryCards';
import { refreshSavedWorkBinding, type SavedCardStamp } from '../library/savedWorkBinding';
import { findItem, type FoundItem, type LookupSearch, type PersonLibrary } from '../search/findItem';
import type { PortableCore } from '../servers/portableCore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { TmdbArtworkCard, TmdbArtworkHit } from '../tmdb/tmdbArtworkLookup';
import { ConcurrencyLimiter } from './concurrencyLimiter';

/** What the refresh reaches beyond the core. */
export interface SavedArtworkLinks {
  readonly core: Pick<PortableCore, 'ensureServersLoaded' | 'registryRevision' | 'servers' | 'serverById' | 'publishServerChange'>;
  readonly library: PersonalLibraryStore;
  /** The search core the lookups run on, a copy of its own so that its sessions are no page's. */
  readonly search: LookupSearch;
  /** Where a followed person's works are on a server with hidden libraries. */
  readonly personLibrary?: PersonLibrary | undefined;
  isLibraryShown(account: ServerAccount): boolean;
  /** Whether a candidate poster loads and decodes; without it every candidate is taken untested. */
  readonly artworkCheck?: ((poster: string, ownerServerId: string | undefined) => Promise<boolean>) | undefined;
  /** The card's poster on TMDB, the last place looked; none when the core has no TMDB. */
  readonly tmdbArtwork?: ((card: TmdbArtworkCard) => Promise<TmdbArtworkHit | undefined>) | undefined;
  readonly limiter?: ConcurrencyLimiter | undefined;
  readonly now?: (() => number) | undefined;
}

const attemptPause = 300_000;
const maxAttempts = 2048;
const workTypes: ReadonlySet<string> = new Set(['person', 'movie', 'series']);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class SavedArtworkRefresh {
  readonly #links: SavedArtworkLinks;
  readonly #limiter: ConcurrencyLimiter;
  readonly #running = new Map<string, Promise<void>>();
  /** The last attempt per refresh key, oldest first. */
  readonly #attempts = new Map<string, { readonly at: number; readonly mutation: unknown }>();

  constructor(links: SavedArtworkLinks) {
    this.#links = links;
    this.#limiter = links.limiter ?? new ConcurrencyLimiter();
  }

  /** Looks for a new poster of the saved entry; calls with the same key share one run. */
  async refreshSavedWorkArtwork(savedKey: string, failed: string | undefined, force = false): Promise<void> {
    const { core, library } = this.#links;
    await core.ensureServersLoaded();
    await library.reload();
    const generation = core.registryRevision;
    const key = JSON.stringify([generation, savedKey, failed ?? null]);
    const running = this.#running.get(key);
    if (running !== undefined) return running;
    const saved = savedWorkCard(library, savedKey, core.servers());
    if (saved === undefined) return;
    const card = readMediaCard(saved);
    if (!workTypes.has(text(card.type))) return;
    if (force && card.bound === true) return;
    if (failed !== undefined && card.poster !== failed) return;
    if (!force && failed === undefined && card.storedPoster !== undefined) return;
    const now = (this.#links.now ?? Date.now)();
    const last = this.#attempts.get(key);
    if (!force && last !== undefined && last.mutation === card.mutation && now - last.at < attemptPause) return;
    this.#attempts.delete(key);
    this.#attempts.set(key, { at: now, mutation: card.mutation });
    if (this.#attempts.size > maxAttempts) this.#attempts.delete(this.#attempts.keys().next().value ?? key);
    const run = this.#limiter.run(() => this.#run(card, generation, failed, force)).finally(() => this.#running.delete(key));
    this.#running.set(key, run);
    return run;
  }

  async #run(card: MediaCard, generation: number, failed: string | undefined, force: boolean): Promise<void> {
    const { core, library } = this.#links;
    const current = () => core.registryRevision === generation;
    const tried = new Set<string>(failed === undefined ? [] : [failed]);
    const accept = async (candidate: string | undefined, owner: string | undefined): Promise<string | undefined> => {
      if (candidate === undefined || candidate === '' || tried.has(candidate)) return undefined;
      tried.add(candidate);
      const check = this.#links.artworkCheck;
      return check === undefined || (await check(candidate, owner)) ? candidate : undefined;
    };
    const bound = card.bound === true ? core.serverById(text(card.serverID)) : undefined;
    let poster = bound === undefined ? undefined : await accept(text(card.poster), bound.id);
    let match: FoundItem | undefined;
    const type = text(card.type);
    const kind = type === 'person' ? 'person' : type === 'series' ? 'series' : 'movie';
    if (poster === undefined && current()) {
      match = await findItem(this.#links.search, { type: kind, title: text(card.title), tmdb: text(card.tmdb) }, current, this.#links.personLibrary);
      poster = await accept(match?.poster, match?.account.id);
    }
    if (match === undefined && force && card.storedPoster !== undefined) return;
    let tmdb = match?.tmdb ?? (text(card.tmdb) || undefined);
    const lookup = this.#links.tmdbArtwork;
    if (poster === undefined && lookup !== undefined && current()) {
      const hit = await lookup({ type: kind, tmdb, title: text(card.title), year: card.year });
      poster = await accept(hit?.poster, undefined);
      if (poster !== undefined && hit !== undefined) tmdb = hit.tmdb;
    }
    const account = match?.account ?? bound;
    if (!current()) return;
    if (account !== undefined && (core.serverById(account.id) !== account || !this.#links.isLibraryShown(account))) return;
    if (poster === undefined && (match === undefined || (match.account === bound && match.itemId === card.nativeID))) return;
    const stamp: SavedCardStamp = { savedKey: text(card.savedKey), mutation: card.mutation, type: text(card.type) };
    const changed = await refreshSavedWorkBinding(library, stamp, {
      poster,
      nativeItemId: match?.itemId ?? (text(card.nativeID) || undefined),
      account,
      parentId: match?.library,
      finderSearchHit: match?.hyper ?? false,
      tmdb,
      stillCurrent: () => current() && (account === undefined || (core.serverById(account.id) === account && this.#links.isLibraryShown(account))),
    });
    if (changed) core.publishServerChange(new Set([stamp.type === 'person' ? 'people' : 'collections']), true);
  }
}
