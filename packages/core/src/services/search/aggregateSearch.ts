import {
  readSearchPage,
  type CacheOnlyAnswer,
  type MusicHitResolution,
  type PlayTrackAnswer,
  type SearchBeginAnswer,
  type SearchCategoriesAnswer,
  type SearchFiltersAnswer,
  type SearchPageAnswer,
  type SearchRequest,
} from '@tilvaro/shared/contracts/search';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { BrowsePage } from '../../sources/common/browsePage';
import { missingServerError, type PortableCore } from '../servers/portableCore';
import { runTrackedLoad } from '../servers/serverPageCache';
import { beginWouldProbe, probeBeforeBegin } from './extensionProbe';
import type { CorvalinClient } from '../../sources/finder';
import type { MusicHost } from '../music/musicHost';
import { musicDomain, type MusicSearch } from './musicSearch';
import { staleSearchSources, toSearchError } from './searchFailures';
import { searchPage } from './searchPages';
import type { SearchSessions } from './searchSessions';
import { beginVideoSearch, searchCategories, searchFilters } from './videoBegin';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** The search's section of people. */
export const peopleDomain = '演员';

/** The 演员 section's sessions, kept by the person service. */
export interface PeopleSection {
  begin(connectionId: string, key: string, request: SearchRequest): SearchBeginAnswer;
  page(connectionId: string, key: string, request: SearchRequest): Promise<BrowsePage>;
  close(connectionId: string, key: string): void;
}

const sessionKey = (request: SearchRequest): string => JSON.stringify(request.session ?? null);

/** With "cacheOnly" the work reads stored pages only: a page that is not stored, or only expired, asks for a refresh. */
const runCoreCacheOnly = async <Answer>(
  request: SearchRequest,
  work: () => Promise<Answer>,
  withoutPages = false,
): Promise<Answer | CacheOnlyAnswer<Answer>> => {
  if (request.cacheOnly !== true) return work();
  const { needsRefresh, value } = await runTrackedLoad(work, withoutPages);
  return { needsRefresh, value: value ?? null };
};

/**
 * The search core: each call waits for the stored accounts, runs its method, and fails as stale
 * when the server set moved meanwhile, whatever the method answered. Every copy of a page is
 * stamped with its account record, so later requests can tell the account is unchanged. Sessions
 * belong to the connection that began them.
 */
export class AggregateSearch {
  constructor(
    readonly core: PortableCore,
    readonly sessions: SearchSessions,
    readonly people: PeopleSection,
    readonly music: MusicSearch,
    readonly finder: CorvalinClient,
  ) {}

  filters(request: SearchRequest): Promise<SearchFiltersAnswer> {
    return this.#call(async () => searchFilters(this.core, request));
  }

  categories(request: SearchRequest): Promise<SearchCategoriesAnswer> {
    return this.#call(() => searchCategories(this.core, request));
  }

  begin(connectionId: string, request: SearchRequest): Promise<SearchBeginAnswer | CacheOnlyAnswer<SearchBeginAnswer>> {
    this.sessions.begin(connectionId, sessionKey(request), { revision: request.revision, text: (request.text ?? '').trim() });
    if (request.domain === peopleDomain)
      return this.#call(() => runCoreCacheOnly(request, async () => this.people.begin(connectionId, sessionKey(request), request)));
    if (request.domain === musicDomain)
      return this.#call(() => runCoreCacheOnly(request, async () => this.music.begin(connectionId, sessionKey(request), request)));
    // The servers whose extension flag is unknown are probed first; a pass over stored pages probes nothing and asks for the servers instead.
    if (request.cacheOnly === true && beginWouldProbe(this.core, request)) return this.#call(async () => ({ needsRefresh: true, value: null }));
    return this.#call(async () => {
      if (request.cacheOnly !== true) await probeBeforeBegin(this.core, request);
      // A begin whose targets come from the accounts alone reads no page, and needs none.
      return runCoreCacheOnly(request, () => beginVideoSearch(this.core, this.finder, request), true);
    });
  }

  /** One page of a target's hits, as the search page shows them. */
  page(connectionId: string, request: SearchRequest): Promise<SearchPageAnswer | CacheOnlyAnswer<SearchPageAnswer>> {
    return this.#call(() => runCoreCacheOnly(request, async () => readSearchPage(await this.#listing(connectionId, request))));
  }

  /** One page of a target's listing as its section answered it, every field of its hits kept (a lookup reads a person's ids there). */
  pageListing(connectionId: string, request: SearchRequest): Promise<BrowsePage | CacheOnlyAnswer<BrowsePage>> {
    return this.#call(() => runCoreCacheOnly(request, () => this.#listing(connectionId, request)));
  }

  async #listing(connectionId: string, request: SearchRequest): Promise<BrowsePage> {
    if (request.domain === peopleDomain) return this.people.page(connectionId, sessionKey(request), request);
    if (request.domain === musicDomain) return this.music.page(connectionId, sessionKey(request), request);
    return this.#stamped(await searchPage(this.core, this.finder, request));
  }

  close(connectionId: string, request: SearchRequest): Promise<null> {
    return this.#call(async () => {
      this.sessions.close(connectionId, sessionKey(request));
      this.people.close(connectionId, sessionKey(request));
      this.music.close(connectionId, sessionKey(request));
      return null;
    });
  }

  resolveMusicHit(connectionId: string, request: SearchRequest): Promise<MusicHitResolution> {
    return this.#call(async () => this.music.resolve(connectionId, sessionKey(request), request));
  }

  playMusicHit(connectionId: string, request: SearchRequest, host: MusicHost): Promise<PlayTrackAnswer> {
    return this.#call(() => this.music.playTrack(connectionId, sessionKey(request), request, host));
  }

  /** A call that failed while the server set moved fails as stale too: the failure may be the move itself. */
  async #call<Answer>(work: () => Promise<Answer>): Promise<Answer> {
    let revision: number | undefined;
    try {
      await this.core.ensureServersLoaded();
      revision = this.core.contentRevision.value;
      const answer = await work();
      if (this.core.contentRevision.value !== revision) throw staleSearchSources();
      return answer;
    } catch (error) {
      if (revision !== undefined && this.core.contentRevision.value !== revision) throw staleSearchSources();
      throw toSearchError(error);
    }
  }

  /** Maps only, each copy with the stamp of the account it names and the poster's loopback address; a server removed meanwhile fails the page. */
  #stamped(answer: BrowsePage): BrowsePage {
    const { items } = answer;
    if (!Array.isArray(items)) return answer;
    const stamped = items.filter(isPlainObject).map((item) => {
      const { copy, poster } = item;
      if (!isPlainObject(copy)) return item;
      const account = this.core.serverById(typeof copy['server'] === 'string' ? copy['server'] : '');
      if (account === undefined) throw missingServerError();
      const issue = this.core.artworkAddress;
      const posterUrl = issue !== undefined && typeof poster === 'string' && poster !== '' ? { posterUrl: issue(poster, account.id) } : {};
      return { ...item, ...posterUrl, copy: { ...copy, accountStamp: stableObjectKey(account) } };
    });
    return { ...answer, items: stamped.map(readMediaCard) };
  }
}
