/**
 * The collections (box sets) an item belongs to on every source that knows it, as a detail page
 * shows them: `CollectionSection` finds each source's collections and merges same-named ones into
 * one group; `CollectionShelf` loads a group's members from all its sources, page by page, listing
 * a film two servers both hold once. Both keep copies of the answered maps.
 */
import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { CardPage } from '@tilvaro/shared/contracts/servers/browse';
import type { CollectionMoviesRequest, MovieCollectionsRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import { readCollectionView, readItemView, type CollectionView } from '@tilvaro/shared/contracts/servers/itemView';
import { isUserError } from '@tilvaro/shared/errors/userError';

export interface CollectionSource {
  readonly server: string;
  readonly item: string;
  readonly name?: string;
  readonly collections?: readonly ItemCardWire[];
  readonly tmdb?: string;
}

/** A collection a source lists: its id and name, and the members it comes with (a module's). */
type ListedCollection = Pick<CollectionView, 'id' | 'name' | 'members'>;

export interface CollectionGroupSource {
  readonly server: string;
  readonly id: string;
  /** Given only by module servers, which answer no member pages. */
  readonly members?: readonly ItemCardWire[];
}

export interface CollectionGroup {
  readonly id: string;
  readonly name: string;
  readonly sources: CollectionGroupSource[];
}

export interface CollectionContext {
  /** Asks the servers channel for a film's collections. */
  readonly collectionsOf: (request: MovieCollectionsRequest) => Promise<CardPage>;
  /** Asks it for a page of a collection's films. */
  readonly membersOf: (request: CollectionMoviesRequest) => Promise<CardPage>;
  /** Whether a server's collections come whole with its own pages, their members in them, so none is asked again. */
  readonly carriesCollectionMembers: (serverId: string) => boolean;
  /** The finder catalogue's collections are asked under their own ids while the core runs here. */
  readonly coreInProcess: boolean;
}

/** What both page states share: their listeners, and whether the page still holds them. */
class PageStateChanges {
  protected mounted = true;
  readonly #listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.mounted = false;
  }

  protected changed(): void {
    if (this.mounted) for (const listener of this.#listeners) listener();
  }
}

export class CollectionSection extends PageStateChanges {
  groups: CollectionGroup[] = [];
  readonly requestedSources = new Set<string>();
  readonly failedSources = new Set<string>();

  constructor(private readonly context: CollectionContext) {
    super();
  }

  /** The given sources and the item's own, each asked once. */
  async collectSources(serverId: string | undefined, given: readonly CollectionSource[], item: ItemCardWire): Promise<void> {
    if (serverId === undefined) return;
    const view = readItemView(item);
    const own = (view.collectionSources ?? []).map((source) => ({ ...source, collections: source.collections.map((collection) => ({ ...collection })) }));
    const sources = [...given, ...own];
    if (view.collectionSources === undefined && (view.collections !== undefined || view.lookupCollections)) {
      sources.push({
        server: serverId,
        item: view.id,
        name: view.name,
        collections: (view.collections ?? []).map((collection) => ({ ...collection.map })),
        tmdb: view.tmdb,
      });
    }
    await Promise.all(
      sources.map((source) => {
        const key = `${source.server}/${source.item}`;
        if (this.requestedSources.has(key)) return undefined;
        this.requestedSources.add(key);
        return this.requestCollections(source, view.name);
      }),
    );
  }

  async requestCollections(source: CollectionSource, itemName: string): Promise<void> {
    let collections: readonly ListedCollection[] = (source.collections ?? []).map(readCollectionView);
    if (collections.length === 0 && !this.context.carriesCollectionMembers(source.server)) {
      try {
        const answer = await this.context.collectionsOf({
          id: source.server,
          view: 'movieCollections',
          parent: source.item,
          name: source.name || itemName,
          type: 'movie',
          tmdb: source.tmdb ?? '',
        });
        // A server asked for its collections lists their members page by page, never with them.
        collections = (answer.items ?? []).map((card) => ({ id: card.id, name: card.name, members: [] }));
      } catch (error) {
        // A channel error is the source's own trouble; anything else is the app's and goes on.
        if (!isUserError(error)) throw error;
        if (this.mounted) this.failedSources.add(`${source.server}/${source.item}`);
        this.changed();
        return;
      }
    }
    if (!this.mounted) return;
    for (const collection of collections) this.#merge(source, collection);
    this.changed();
  }

  #merge(source: CollectionSource, { id, name, members }: ListedCollection): void {
    const key = name.trim() || `${source.server}/${id}`;
    let group = this.groups.find((candidate) => candidate.id === key);
    if (group === undefined) {
      group = { id: key, name, sources: [] };
      this.groups.push(group);
    }
    const finderCollection = source.item.startsWith('marsolet:') && this.context.coreInProcess;
    const entry: CollectionGroupSource = { server: source.server, id: finderCollection ? `marsolet:collection:${id}` : id };
    group.sources.push(this.context.carriesCollectionMembers(source.server) ? { ...entry, members: members.map((member) => ({ ...member })) } : entry);
  }
}

/** A listed member's identity across sources: a film or series by its TMDB id when it has one, else its server and id. */
const cardKey = (card: ItemCard, serverId: string): string => {
  const tmdb = card.type === 'film' || card.type === 'series' ? Number.parseInt(card.tmdb ?? '', 10) : Number.NaN;
  return Number.isFinite(tmdb) && tmdb >= 1 ? `${card.type}/${tmdb}` : `${serverId}/${card.id}`;
};

const sourceKey = (serverId: string, collectionId: string): string => JSON.stringify([serverId, collectionId]);

export class CollectionShelf extends PageStateChanges {
  members: ItemCardWire[] = [];
  readonly memberKeys = new Set<string>();
  readonly nextStartBySource = new Map<string, number | undefined>();
  readonly loadingSources = new Set<string>();
  readonly failedSources = new Set<string>();

  constructor(private readonly context: CollectionContext) {
    super();
  }

  /** A module's members, which come whole with its pages, each known by its id. */
  #addCarried(members: readonly ItemCardWire[], serverId: string): void {
    for (const member of members) this.#add(readItemView(member).id, member, serverId);
  }

  #addListed(cards: readonly ItemCard[], serverId: string): void {
    for (const card of cards) this.#add(cardKey(card, serverId), card.wire, serverId);
  }

  #add(key: string, member: ItemCardWire, serverId: string): void {
    if (this.memberKeys.has(key)) return;
    this.memberKeys.add(key);
    this.members.push({ ...member, collectionServer: serverId });
  }

  /** Starts every source of the group not yet started; without a server card the group's own members show. */
  async loadSources(serverId: string | undefined, group: CollectionGroup & { readonly members?: readonly ItemCardWire[] }): Promise<void> {
    if (serverId === undefined) {
      this.#addCarried(group.members ?? [], '');
      this.changed();
      return;
    }
    await Promise.all(
      group.sources.map((source) => {
        const key = sourceKey(source.server, source.id);
        if (this.nextStartBySource.has(key)) return undefined;
        if (this.context.carriesCollectionMembers(source.server)) {
          this.nextStartBySource.set(key, undefined);
          this.#addCarried(source.members ?? [], source.server);
          this.changed();
          return undefined;
        }
        this.nextStartBySource.set(key, 0);
        return this.loadCollectionPage(source.server, source.id);
      }),
    );
  }

  /** The next page of one source; a source whose "next" does not move on is done. */
  async loadCollectionPage(serverId: string, collectionId: string): Promise<void> {
    const key = sourceKey(serverId, collectionId);
    const start = this.nextStartBySource.get(key);
    if (start === undefined || this.loadingSources.has(key)) return;
    this.loadingSources.add(key);
    this.failedSources.delete(key);
    try {
      const answer = await this.context.membersOf({ id: serverId, view: 'collectionMovies', parent: collectionId, start: String(start) });
      if (!this.mounted) return;
      this.#addListed(answer.items ?? [], serverId);
      const { next } = answer;
      this.nextStartBySource.set(key, next !== undefined && Number.isInteger(next) && next > start ? next : undefined);
    } catch (error) {
      if (this.mounted && isUserError(error)) this.failedSources.add(key);
      throw error;
    } finally {
      if (this.mounted) this.loadingSources.delete(key);
      this.changed();
    }
  }
}
