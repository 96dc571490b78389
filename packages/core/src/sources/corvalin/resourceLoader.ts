import { UserError } from '@tilvaro/shared/errors/userError';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { hyperFileNameFor } from './hyperFileName';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { coverageFieldsOf, EpisodeCoverage } from './episodeCoverage';
import { resourceCoversEpisode } from './episodeTokens';
import type { FinderKind } from './finderCard';
import type { ResourceEntry } from './resourceEntry';
import { rankResources } from './resourceRanking';
import { fetchResourceSearchContext } from './resourceSearchContext';
import { streamFinderResources, type ResolveListening } from './resourceStream';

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
}

/** What a load tells beside its rows. */
export interface ResourceLoad {
  readonly rows: Record<string, unknown>[];
  /** The account may search resources of this work. */
  readonly searchAllowed: boolean;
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
  readonly #running = new Map<string, Promise<ResourceEntry[]>>();
  /** The entries each work search showed, the oldest dropped past 32. */
  readonly #snapshots = new Map<string, ResourceEntry[]>();

  constructor(client: CorvalinClient, hosts: ReadonlySet<string>) {
    this.#client = client;
    this.#hosts = hosts;
  }

  /** Lets go of a server's lists; its loads still running end "cancelled". */
  forget(server: ServerAccount): void {
    this.#generations.set(server.id, {});
    for (const key of [...this.#finished.keys()]) if ((JSON.parse(key) as unknown[])[0] === server.id) this.#finished.delete(key);
    for (const key of [...this.#snapshots.keys()]) if ((JSON.parse(key) as unknown[])[1] === server.id) this.#snapshots.delete(key);
  }

  async load(server: ServerAccount, request: ResourceRequest): Promise<ResourceLoad> {
    const generation = this.#generations.get(server.id) ?? {};
    this.#generations.set(server.id, generation);
    const current = (): boolean => this.#generations.get(server.id) === generation;
    const query = { type: request.kind, tmdb_id: String(request.tmdb), playback: 'true' };
    const snapshotKey = request.snapshot === undefined ? undefined : JSON.stringify([request.snapshot, server.id, request.kind, request.tmdb]);
    let entries: ResourceEntry[];
    if (request.completedProjection === true) {
      const kept = snapshotKey === undefined ? undefined : this.#snapshots.get(snapshotKey);
      if (kept === undefined) throw invalidFinderAnswer();
      entries = kept;
    } else {
      const context = await fetchResourceSearchContext(this.#client, server, request.kind, request.tmdb);
      if (!current()) throw cancelled();
      if (!context.canSearch) return { rows: [], searchAllowed: false };
      const key = JSON.stringify([server.id, server.accessToken, request.kind, request.tmdb, context.backendId, context.policyRevision]);
      entries = await this.#entries(server, request, query, key, current);
      if (!current()) throw cancelled();
      if (snapshotKey !== undefined) this.#keepSnapshot(snapshotKey, entries);
    }
    const { season, episode } = request;
    const exactly = (entry: ResourceEntry): boolean =>
      season !== undefined && episode !== undefined && EpisodeCoverage.build([coverageFieldsOf(entry.coverageInput)]).matchFor(season, episode) === 'exact';
    const rows = entries
      .filter((entry) => (request.exactCoverage === true ? exactly(entry) : resourceCoversEpisode(entry.coverageInput, season, episode)))
      .map((entry) => ({
        ...entry.row,
        ...(isCorvalinServer(server) ? { hyperFileName: this.#hyperFileName(request, entry) } : {}),
        coverageRank: season !== undefined && episode !== undefined && !exactly(entry) ? 1 : 0,
      }));
    const ranked = rankResources(
      rows.map((row, arrival) => ({ row, arrival })),
      ({ row }) => row,
      ({ arrival }) => arrival,
    );
    return { rows: ranked.map(({ row }) => row), searchAllowed: true };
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
    await streamFinderResources(this.#client, server, this.#hosts, query, request.title, listening);
    if (this.#generations.get(server.id) !== generation) throw cancelled();
  }

  async #entries(
    server: ServerAccount,
    request: ResourceRequest,
    query: Record<string, string>,
    key: string,
    current: () => boolean,
  ): Promise<ResourceEntry[]> {
    const finished = this.#finished.get(key);
    if (!request.force && finished !== undefined && Date.now() - finished.at < finishedLifetimeMs) return finished.entries;
    const running = this.#running.get(key);
    if (running !== undefined) return running;
    const load: Promise<ResourceEntry[]> = streamFinderResources(this.#client, server, this.#hosts, query, request.title).finally(() => {
      if (this.#running.get(key) === load) this.#running.delete(key);
    });
    this.#running.set(key, load);
    const entries = await load;
    if (current()) {
      this.#finished.delete(key);
      this.#finished.set(key, { entries, at: Date.now() });
      if (this.#finished.size > maxFinishedLists) this.#finished.delete(this.#finished.keys().next().value ?? '');
    }
    return entries;
  }
}
