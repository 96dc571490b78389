import { UserError } from '@tilvaro/shared/errors/userError';
import type { CorvalinRequestQuota } from '../common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { hyperFileNameFor } from './hyperFileName';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { coverageFieldsOf, EpisodeCoverage } from './episodeCoverage';
import { resourceCoversEpisode } from './episodeTokens';
import type { FinderKind } from './finderCard';
import { changedResourceRow, type FinderResourceChange } from './finderResourceChanges';
import type { ResourceEntry } from './resourceEntry';
import { rankResources } from './resourceRanking';
import { fetchResourceSearchContext } from './resourceSearchContext';
import { streamFinderResources, type ResolveListening, type StreamListening } from './resourceStream';

const finishedLifetimeMs = 600_000;
const maxFinishedLists = 32;
const maxSnapshots = 32;

/** One work's resource request on one server. */
export interface ResourceRequest {
  readonly kind: FinderKind;
  readonly tmdb: number;
  readonly title: string;
  /** The work's year, for the release-style names of an extension server's rows. */
  readonly year?: string | undefined;
  readonly season?: number | undefined;
  readonly episode?: number | undefined;
  readonly force: boolean;
  /** The work search the entries are kept under, so a later request can show exactly what it showed. */
  readonly snapshot?: string | undefined;
  /** The entries must be the ones kept under `snapshot`. */
  readonly completedProjection?: boolean;
  /** Only rows that hold the episode asked for by their episode numbers. */
  readonly exactCoverage?: boolean;
  /** Each row carries the coverage fields of its resource under "coverage". */
  readonly withCoverage?: boolean;
  /** The coverage fields of the playable resources are told too, of the partial lists as of the last. */
  readonly playableCoverage?: boolean;
}

/** The rows found so far and, where asked for, the coverage fields of the playable resources among them, in arrival order. */
export interface PartialResources {
  readonly rows: Record<string, unknown>[];
  readonly workEpisodeCoverage?: Record<string, unknown>[];
}

/** What a load tells beside its rows. */
export interface ResourceLoad extends PartialResources {
  /** The account may search resources of this work. */
  readonly searchAllowed: boolean;
  /** The last subscription source the finder sent: its search context's, then its stream's "done". */
  readonly subscription: CorvalinRequestQuota | undefined;
}

const cancelled = (): UserError => new UserError('cancelled', '资源读取已取消');

/**
 * The finder's resources of a work, for one core: the search context first, then a finished list
 * of the last ten minutes, a load already running for the same work, or a new resource stream.
 */
export class FinderResourceLoader {
  readonly #client: CorvalinClient;
  readonly #hosts: ReadonlySet<string>;
  /** One token per server id; forgetting the server replaces it, so loads begun before no longer count. */
  readonly #generations = new Map<string, object>();
  readonly #finished = new Map<string, { readonly entries: ResourceEntry[]; readonly at: number }>();
  readonly #running = new Map<string, { readonly load: Promise<ResourceEntry[]>; readonly listeners: Set<(entries: ResourceEntry[]) => void> }>();
  /** The entries each work search showed, the oldest dropped past 32. */
  readonly #snapshots = new Map<string, ResourceEntry[]>();

  constructor(client: CorvalinClient, hosts: ReadonlySet<string>) {
    this.#client = client;
    this.#hosts = hosts;
  }

  /** By progress key, who hears a detail request's rows while its stream runs. */
  readonly #progress = new Map<string, (progress: Readonly<Record<string, unknown>>) => void>();

  /** Registers the listener of a request's progress maps under its key; returns the remover. */
  listenForProgress(key: string, listener: (progress: Readonly<Record<string, unknown>>) => void): () => void {
    this.#progress.set(key, listener);
    return () => {
      if (this.#progress.get(key) === listener) this.#progress.delete(key);
    };
  }

  /** The progress listener a request names by its key, handed each partial list's progress map. */
  progressListenerFor(key: string | undefined): ((progress: Readonly<Record<string, unknown>>) => void) | undefined {
    if (key === undefined || !this.#progress.has(key)) return undefined;
    // Looked up at each list, so a listener removed while the stream runs hears no more.
    return (progress) => this.#progress.get(key)?.(progress);
  }

  /** Lets go of a server's lists; its loads still running end "cancelled". */
  forget(server: ServerAccount): void {
    this.#generations.set(server.id, {});
    for (const key of [...this.#finished.keys()]) if ((JSON.parse(key) as unknown[])[0] === server.id) this.#finished.delete(key);
    for (const key of [...this.#snapshots.keys()]) if ((JSON.parse(key) as unknown[])[1] === server.id) this.#snapshots.delete(key);
  }

  /**
   * What a play learnt of a resource, written into every kept list of the server's work that holds
   * it: a gone one leaves the list, an unlocked one shows its new kind and no price.
   */
  applyChange(server: ServerAccount, kind: FinderKind, tmdb: number, change: FinderResourceChange): void {
    const lists = new Set<ResourceEntry[]>();
    for (const [key, { entries }] of this.#finished) {
      const [id, , listKind, listTmdb] = JSON.parse(key) as unknown[];
      if (id === server.id && listKind === kind && listTmdb === tmdb) lists.add(entries);
    }
    for (const [key, entries] of this.#snapshots) {
      const [, id, listKind, listTmdb] = JSON.parse(key) as unknown[];
      if (id === server.id && listKind === kind && listTmdb === tmdb) lists.add(entries);
    }
    for (const entries of lists) {
      const index = entries.findIndex((entry) => entry.row['id'] === change.resource);
      const entry = entries[index];
      if (entry === undefined) continue;
      if (change.typeText === undefined) entries.splice(index, 1);
      else entries[index] = { ...entry, row: changedResourceRow(change, entry.row), linkKind: change.typeText === 'ED2K' ? 'ed2k' : 'share115' };
    }
  }

  /**
   * `onPartial` hears the rows found so far while the work's stream runs, whichever page started it;
   * with `playableCoverage` it hears the last rows too.
   */
  async load(server: ServerAccount, request: ResourceRequest, onPartial?: (partial: PartialResources) => void): Promise<ResourceLoad> {
    const generation = this.#generations.get(server.id) ?? {};
    this.#generations.set(server.id, generation);
    const current = (): boolean => this.#generations.get(server.id) === generation;
    const query = { type: request.kind, tmdb_id: String(request.tmdb), playback: 'true' };
    const snapshotKey = request.snapshot === undefined ? undefined : JSON.stringify([request.snapshot, server.id, request.kind, request.tmdb]);
    let entries: ResourceEntry[];
    let subscription: CorvalinRequestQuota | undefined;
    if (request.completedProjection === true) {
      const kept = snapshotKey === undefined ? undefined : this.#snapshots.get(snapshotKey);
      if (kept === undefined) throw invalidFinderAnswer();
      entries = kept;
    } else {
      const context = await fetchResourceSearchContext(this.#client, server, request.kind, request.tmdb);
      if (!current()) throw cancelled();
      subscription = context.subscriptionSource;
      if (!context.canSearch) return { rows: [], searchAllowed: false, subscription };
      const key = JSON.stringify([server.id, server.accessToken, request.kind, request.tmdb, context.backendId, context.policyRevision]);
      const partial =
        onPartial &&
        ((found: ResourceEntry[]) => {
          if (current()) onPartial(this.#partialOf(server, request, found));
        });
      entries = await this.#entries(server, request, query, key, current, {
        onPartial: partial,
        onSubscription: (source) => {
          subscription = source;
        },
      });
      if (!current()) throw cancelled();
      if (snapshotKey !== undefined) this.#keepSnapshot(snapshotKey, entries);
    }
    const last = this.#partialOf(server, request, entries);
    if (request.playableCoverage === true) onPartial?.(last);
    return { ...last, searchAllowed: true, subscription };
  }

  /** The rows of the entries, with the coverage of the playable ones where the request asks for it. */
  #partialOf(server: ServerAccount, request: ResourceRequest, entries: readonly ResourceEntry[]): PartialResources {
    const rows = this.#rowsOf(server, request, entries);
    if (request.playableCoverage !== true) return { rows };
    return { rows, workEpisodeCoverage: entries.filter((entry) => entry.row['playable'] === true).map((entry) => coverageFieldsOf(entry.coverageInput)) };
  }

  /** The rows of the entries that hold what the request asks for, ranked. */
  #rowsOf(server: ServerAccount, request: ResourceRequest, entries: readonly ResourceEntry[]): Record<string, unknown>[] {
    const { season, episode } = request;
    const exactly = (entry: ResourceEntry): boolean =>
      season !== undefined && episode !== undefined && EpisodeCoverage.build([coverageFieldsOf(entry.coverageInput)]).matchFor(season, episode) === 'exact';
    const rows = entries
      .filter((entry) => (request.exactCoverage === true ? exactly(entry) : resourceCoversEpisode(entry.coverageInput, season, episode)))
      .map((entry) => ({
        ...entry.row,
        ...(isCorvalinServer(server) ? { hyperFileName: this.#hyperFileName(request, entry) } : {}),
        ...(request.withCoverage === true ? { coverage: coverageFieldsOf(entry.coverageInput) } : {}),
        coverageRank: season !== undefined && episode !== undefined && !exactly(entry) ? 1 : 0,
      }));
    const ranked = rankResources(
      rows.map((row, arrival) => ({ row, arrival })),
      ({ row }) => row,
      ({ arrival }) => arrival,
    );
    return ranked.map(({ row }) => row);
  }

  #hyperFileName({ kind, title, year, season, episode }: ResourceRequest, entry: ResourceEntry): string {
    return kind === 'tv' ? hyperFileNameFor(title, entry.attributes, episode, season, year) : hyperFileNameFor(title, entry.attributes, null, null, year);
  }

  #keepSnapshot(key: string, entries: ResourceEntry[]): void {
    this.#snapshots.delete(key);
    this.#snapshots.set(key, entries);
    if (this.#snapshots.size > maxSnapshots) this.#snapshots.delete(this.#snapshots.keys().next().value ?? '');
  }

  /**
   * A playback's reading of the work's resources: the same search context, then a stream of its
   * own that tells of every playable resource and stops early once the wanted one is ready.
   */
  async resolve(server: ServerAccount, request: ResourceRequest, listening: ResolveListening): Promise<void> {
    const generation = this.#generations.get(server.id) ?? {};
    this.#generations.set(server.id, generation);
    const query = { type: request.kind, tmdb_id: String(request.tmdb), playback: 'true' };
    const context = await fetchResourceSearchContext(this.#client, server, request.kind, request.tmdb);
    if (this.#generations.get(server.id) !== generation) throw cancelled();
    if (!context.canSearch) throw new UserError('forbidden', '此账户没有搜索资源的权限');
    await streamFinderResources(this.#client, server, this.#hosts, query, request.title, { resolving: listening });
    if (this.#generations.get(server.id) !== generation) throw cancelled();
  }

  async #entries(
    server: ServerAccount,
    request: ResourceRequest,
    query: Record<string, string>,
    key: string,
    current: () => boolean,
    { onPartial, onSubscription }: Pick<StreamListening, 'onPartial' | 'onSubscription'>,
  ): Promise<ResourceEntry[]> {
    const finished = this.#finished.get(key);
    if (!request.force && finished !== undefined && Date.now() - finished.at < finishedLifetimeMs) return finished.entries;
    const running = this.#running.get(key);
    if (running !== undefined) {
      if (onPartial !== undefined) running.listeners.add(onPartial);
      try {
        return await running.load;
      } finally {
        if (onPartial !== undefined) running.listeners.delete(onPartial);
      }
    }
    const listeners = new Set<(entries: ResourceEntry[]) => void>(onPartial === undefined ? [] : [onPartial]);
    const tell = (found: ResourceEntry[]): void => {
      for (const listener of listeners) listener(found);
    };
    // Only the load that starts the stream hears the subscription source its "done" carries.
    const load: Promise<ResourceEntry[]> = streamFinderResources(this.#client, server, this.#hosts, query, request.title, {
      onPartial: tell,
      onSubscription,
    }).finally(() => {
      if (this.#running.get(key)?.load === load) this.#running.delete(key);
    });
    this.#running.set(key, { load, listeners });
    const entries = await load;
    if (current()) {
      this.#finished.delete(key);
      this.#finished.set(key, { entries, at: Date.now() });
      if (this.#finished.size > maxFinishedLists) this.#finished.delete(this.#finished.keys().next().value ?? '');
    }
    return entries;
  }
}
