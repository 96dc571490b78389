import type { EntryPageArgument } from '@tilvaro/shared/contracts/discovery';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { JsonMap } from '../../sources/common/jsonMaps';
import { platformPageSize } from '../../sources/common/platformWorks';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { sourceKind } from '../../sources/registry';
import { readDiscoveryPreference } from '../library/searchRecords';
import { libraryCategories } from '../search/searchSources';
import type { PortableCore } from '../servers/portableCore';
import type { MediaPreferences } from '../settings/mediaPreferences';
import { ConcurrencyLimiter } from './concurrencyLimiter';
import { writeDiscoveryKey } from './discoveryPreferences';
import { DiscoveryVisits, type VisitOwner } from './discoveryVisits';
import { platformCatalogue } from './platforms';

const orderKey = 'discovery.platformTimelineOrdering.v1';
const layoutKey = 'discovery.platformViewMode.v1';
const defaultOrder = '上映|desc';

/** A source still to be paged: the whole server or one of its visible libraries. */
interface PlatformSource {
  readonly account: ServerAccount;
  readonly library: string | undefined;
  start: number;
  readonly seenPages: Set<string>;
}

interface PlatformSession {
  readonly platform: string;
  readonly order: string;
  readonly revision: number;
  readonly items: JsonMap[];
  readonly sources: Set<PlatformSource>;
  readonly errors: string[];
}

/** What a platform page shows: its works so far, the order and layout they are in, whether more remain, and what failed. */
export interface PlatformPageAnswer {
  readonly items: readonly JsonMap[];
  readonly order: string;
  readonly layout: string;
  readonly more: boolean;
  readonly error: string;
}

const staleSources = (): UserError => new UserError('stale', '平台来源已变更');

/** "上映|desc" and the like; "名字" is the name order, anything else the default. */
const readOrder = (order: string | undefined): string | undefined => {
  const match = /^(上映|评分|名字|名称)\|(asc|desc)$/.exec(order ?? '');
  return match === null ? undefined : `${match[1] === '名字' ? '名称' : match[1]}|${match[2]}`;
};

/**
 * The streaming-platform pages of the discovery channel: per page visit of a connection a session
 * that pages every shown Emby and Jellyfin server's works of that platform, 30 at a time per source,
 * each page through the server page cache and a server-load slot. A session made before the server list changed is stale.
 */
export class PlatformPages {
  readonly #sessions = new DiscoveryVisits<PlatformSession>();

  constructor(
    readonly core: PortableCore,
    readonly preferences: Pick<MediaPreferences, 'read' | 'write'>,
    /** The servers whose works the discovery pages show. */
    readonly isShown: (account: ServerAccount) => boolean,
    /** The discovery pages' server-load slots, which the platform pages share with the other discovery loads. */
    readonly serverLoads: ConcurrencyLimiter = new ConcurrencyLimiter(),
  ) {}

  close(connectionId: string, visit: string): void {
    this.#sessions.close(connectionId, visit);
  }

  /**
   * "entryPage" of kind "platforms" naming a platform: a new session for the visit, or ("more") the
   * next pages of its session. The servers load side by side; after each one the works so far go to
   * `progress`, and the answer holds them all.
   */
  async entryPage(request: EntryPageArgument, owner: VisitOwner, progress?: (answer: PlatformPageAnswer) => void): Promise<PlatformPageAnswer> {
    const platform = platformCatalogue.find((entry) => entry.id === request.item);
    const visit = request.visit ?? '';
    if (platform === undefined || visit === '') throw new UserError('invalidData', '平台参数无效');
    const asked = readOrder(request.order);
    const order = asked ?? readOrder(readDiscoveryPreference(this.preferences, orderKey)) ?? defaultOrder;
    let session: PlatformSession;
    let accounts: ServerAccount[];
    if (request.more === true) {
      const held = this.#sessions.get(owner.connectionId, visit);
      if (held === undefined || held.platform !== platform.id || held.order !== order || held.revision !== this.core.registryRevision) throw staleSources();
      session = held;
      accounts = [...new Set([...session.sources].map((source) => source.account))];
    } else {
      session = { platform: platform.id, order, revision: this.core.registryRevision, items: [], sources: new Set(), errors: [] };
      this.#sessions.open(owner, visit, session);
      if (asked !== undefined && asked !== readDiscoveryPreference(this.preferences, orderKey)) await writeDiscoveryKey(this.preferences, orderKey, asked);
      await this.core.ensureServersLoaded();
      accounts = this.core.servers().filter(this.isShown);
    }
    const current = (): boolean => this.#sessions.get(owner.connectionId, visit) === session && session.revision === this.core.registryRevision;
    const answer = (): PlatformPageAnswer => ({
      items: [...session.items],
      order,
      layout: this.#layout(request),
      more: session.sources.size > 0,
      error: session.errors.join(' · '),
    });
    await Promise.all(
      accounts.map(async (account) => {
        if (request.more !== true) await this.#collectPlatformSources(session, account);
        const sources = [...session.sources].filter((source) => source.account === account);
        await Promise.all(sources.map((source) => this.#loadPage(session, source, platform.aliases, current)));
        if (current()) progress?.(answer());
      }),
    );
    if (!current()) return { items: [], order, layout: this.#layout(request), more: false, error: '' };
    return answer();
  }

  #layout(request: EntryPageArgument): string {
    return request.layout ?? readDiscoveryPreference(this.preferences, layoutKey) ?? 'timeline';
  }

  /** The whole server, or one source per visible video library when the user hid some; only kinds that list platform works take part. */
  async #collectPlatformSources(session: PlatformSession, account: ServerAccount): Promise<void> {
    if (sourceKind(account.protocol).platformWorksPage === undefined) return;
    const add = (library: string | undefined): void => void session.sources.add({ account, library, start: 0, seenPages: new Set() });
    if (account.hiddenLibraries.length === 0) {
      add(undefined);
      return;
    }
    try {
      const libraries = await this.serverLoads.run(() => libraryCategories(this.core, account));
      for (const library of libraries) if (!library.hidden) add(library.id);
    } catch (error) {
      if (!isUserError(error)) throw error;
      session.errors.push(`${account.name}：媒体库加载失败`);
    }
  }

  /** One page of one source; a page seen before ends the source, a failure ends it with its server's line. */
  async #loadPage(session: PlatformSession, source: PlatformSource, aliases: readonly string[], current: () => boolean): Promise<void> {
    const load = sourceKind(source.account.protocol).platformWorksPage;
    const [sortKey = '上映', direction] = session.order.split('|');
    if (load === undefined) {
      session.sources.delete(source);
      return;
    }
    try {
      const page = await this.serverLoads.run(() =>
        load(this.core, source.account, {
          platform: session.platform,
          aliases,
          sortKey,
          ascending: direction === 'asc',
          library: source.library,
          start: source.start,
        }),
      );
      if (!current() || !this.isShown(source.account)) return;
      const ids = JSON.stringify(page.items.map((item) => readMediaCard(item).id));
      if (source.seenPages.has(ids)) {
        session.sources.delete(source);
        return;
      }
      source.seenPages.add(ids);
      const issue = this.core.artworkAddress;
      for (const item of page.items) {
        const card = { ...item, serverID: source.account.id };
        session.items.push(issue === undefined ? card : { ...card, posterUrl: issue(String(readMediaCard(item).image ?? ''), source.account.id) });
      }
      if (page.more) source.start += platformPageSize;
      else session.sources.delete(source);
    } catch (error) {
      if (!isUserError(error)) throw error;
      session.errors.push(`${source.account.name}：平台作品加载失败`);
      session.sources.delete(source);
    }
  }
}
