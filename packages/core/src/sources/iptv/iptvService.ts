import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { ParsedUri } from '../../platform/parsedUri';
import type { ServerAccount } from '../common/serverAccount';
import type { ConfigurationCache } from './configurationCache';
import { channelCount, type IptvPlaylist } from './iptvPlaylist';
import type { PlaylistWorkerClient, PlaylistReading } from './playlistWorkerClient';
import { requireIptvSubscription, subscriptionId, validateSubscriptionUrl } from './subscriptionAddress';
import { GuideFetcher } from './guideFetcher';
import { downloadSubscription } from './subscriptionDownload';

const maxLoaded = 16;
/**
 * Most channels the parsed lists held in memory may count together: two of the largest lists a
 * subscription may be (250,000 channels each, about 90 MiB parsed). A list let go of is read
 * again from its sealed copy on disk when it is next asked for.
 */
const maxHeldChannels = 500_000;
const freshForMs = 10 * 60_000;
const loadLimitMs = 15_000;
const connectLimitMs = 10_000;
const maxLoadMs = 2_147_483_648;

const changedFailure = (): UserError => new UserError('closed', '直播源已变更，请重新打开。');
const timeoutFailure = (): UserError => new UserError('timeout', '读取直播订阅超时。');

/** A moment as local date and time to the minute, "2026-12-27T13:05". */
const localMinute = (ms: number): string => {
  const at = new Date(ms);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
};

/** The list a worker read: a new one, or the one held before with the new download's time. */
const readingResult = (reading: PlaylistReading, cached: IptvPlaylist | undefined, fetchedAt: number): IptvPlaylist => {
  if ('playlist' in reading) return reading.playlist;
  if (cached === undefined) throw new Error('a list read as unchanged with none held before');
  return { ...cached, fetchedAt };
};

/** The server card's figures of a subscription. */
export interface SubscriptionSummary {
  readonly ms: number;
  readonly groups: number;
  readonly channels: number;
  readonly updatedAt: string;
}

/**
 * The owner of the core's IPTV subscriptions: downloads and parses each list, keeps the parsed
 * lists in memory, and shares a load among its callers. Generations order the work: a load started
 * before a removal, an edit or a refusal publishes nothing and fails "closed".
 */
export class IptvService {
  readonly #userAgent: string;
  readonly #admittedOrigins: readonly string[];
  readonly #worker: PlaylistWorkerClient;
  readonly #cache: ConfigurationCache | undefined;
  readonly #loaded = new Map<string, IptvPlaylist>();
  readonly #inFlight = new Map<string, Promise<IptvPlaylist>>();
  readonly #requests = new Map<string, AbortController>();
  readonly #generation = new Map<string, number>();
  readonly #denied = new Set<string>();
  readonly #loadTimes = new WeakMap<IptvPlaylist, number>();
  readonly #heldChannels = new WeakMap<IptvPlaylist, number>();
  #guides: GuideFetcher | undefined;

  constructor(http: MediaServerHttp, admittedOrigins: readonly string[], worker: PlaylistWorkerClient, cache: ConfigurationCache | undefined) {
    this.#userAgent = `Tilvaro/${http.version}`;
    this.#worker = worker;
    this.#cache = cache;
    this.#admittedOrigins = admittedOrigins;
  }

  /** The subscription's programme guides, fetched on the first group whose pictures are asked. */
  get guides(): GuideFetcher {
    this.#guides ??= new GuideFetcher(this.#userAgent, this.#admittedOrigins);
    return this.#guides;
  }

  /** The User-Agent the subscription downloads send, and the streams when their list names none. */
  get userAgent(): string {
    return this.#userAgent;
  }

  /** The list of a subscription: the one held when it is fresh (unless forced), else a new download shared by every caller. */
  async load(address: string, id: string, force = false): Promise<IptvPlaylist> {
    const generation = this.generation(id);
    const cached = await this.readCached(id);
    this.checkGeneration(id, generation);
    const running = this.#inFlight.get(id);
    if (running !== undefined) return running;
    if (!force && cached !== undefined && this.isFresh(cached)) return cached;
    const uri = validateSubscriptionUrl(address);
    const load = this.#fetchAndParse(uri, id, generation, cached);
    this.#inFlight.set(id, load);
    const settle = (): void => {
      if (this.#inFlight.get(id) === load) this.#inFlight.delete(id);
    };
    load.then(settle, settle);
    return load;
  }

  /** The list held in memory, else the sealed copy on disk; none while the server refuses it. */
  async readCached(id: string): Promise<IptvPlaylist | undefined> {
    if (this.#denied.has(id)) return undefined;
    const held = this.#loaded.get(id);
    if (held !== undefined || this.#cache === undefined) return held;
    const generation = this.generation(id);
    // A copy that does not open (a lost key, a damaged file) is as good as none: the list is downloaded again.
    const stored = await bestEffort('reading a cached subscription list', this.#cache.readPlaylist(id));
    this.checkGeneration(id, generation);
    if (this.#denied.has(id)) return undefined;
    const meanwhile = this.#loaded.get(id);
    if (meanwhile !== undefined || stored === undefined) return meanwhile;
    this.remember(id, stored);
    return stored;
  }

  checkGeneration(id: string, generation: number): void {
    if (this.generation(id) !== generation) throw changedFailure();
  }

  isFresh(playlist: IptvPlaylist): boolean {
    const age = Date.now() - playlist.fetchedAt;
    return age >= 0 && age < freshForMs;
  }

  /** Holds a list; past sixteen lists or 500,000 channels in all the oldest other lists go, never the one just stored. */
  remember(id: string, playlist: IptvPlaylist): void {
    this.#loaded.set(id, playlist);
    this.#heldChannels.set(playlist, channelCount(playlist));
    const held = (): number => [...this.#loaded.values()].reduce((total, list) => total + (this.#heldChannels.get(list) ?? 0), 0);
    while (this.#loaded.size > 1 && (this.#loaded.size > maxLoaded || held() > maxHeldChannels)) {
      const others = [...this.#loaded].filter(([key]) => key !== id);
      const [oldest] = others.reduce((earliest, entry) => (entry[1].fetchedAt < earliest[1].fetchedAt ? entry : earliest));
      this.#loaded.delete(oldest);
    }
  }

  /** The card's figures: the list held (when allowed and it was downloaded in this run), else a forced load. */
  async subscriptionSummary(account: ServerAccount, allowLoaded: boolean): Promise<SubscriptionSummary> {
    const id = requireIptvSubscription(account);
    const held = allowLoaded ? this.#loaded.get(id) : undefined;
    const playlist = held !== undefined && this.#loadTimes.has(held) ? held : await this.load(account.accessToken, id, true);
    return {
      ms: this.#loadTimes.get(playlist) ?? 1,
      groups: playlist.groups.size,
      channels: channelCount(playlist),
      updatedAt: localMinute(playlist.fetchedAt),
    };
  }

  /** Lets go of an account's subscription, saved over or removed: its running download ends, and nothing it held stays. */
  forget(account: ServerAccount): void {
    if (account.protocol !== 'iptv' || account.accessToken === '') return;
    const id = subscriptionId(account.accessToken);
    this.#generation.set(id, this.generation(id) + 1);
    this.#requests.get(id)?.abort();
    this.#requests.delete(id);
    this.#inFlight.delete(id);
    this.#loaded.delete(id);
    this.#denied.delete(id);
    this.#guides?.dropSubscription(id);
    if (this.#cache !== undefined) void bestEffort('deleting a forgotten subscription list', this.#cache.deleteSubscription(id));
  }

  /** The subscription's generation now, for a caller that checks later that nothing changed meanwhile. */
  generation(id: string): number {
    return this.#generation.get(id) ?? 0;
  }

  async #fetchAndParse(uri: ParsedUri, id: string, generation: number, cached: IptvPlaylist | undefined): Promise<IptvPlaylist> {
    const started = performance.now();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, loadLimitMs);
    const checkCurrent = (): void => {
      this.checkGeneration(id, generation);
      if (timedOut) throw timeoutFailure();
    };
    this.#requests.set(id, controller);
    try {
      // The address the user typed may be this machine (a local list server); where it redirects may not, unless to the same place.
      const agent = newCheckedAgent([...this.#admittedOrigins, new URL(uri.href).origin], connectLimitMs);
      let downloaded: Awaited<ReturnType<typeof downloadSubscription>>;
      try {
        downloaded = await downloadSubscription(uri, { agent, userAgent: this.#userAgent, signal: controller.signal, checkCurrent });
      } finally {
        void bestEffort('closing a subscription download', agent.destroy());
      }
      const { body, finalUrl } = downloaded;
      checkCurrent();
      const loadMs = Math.min(maxLoadMs, Math.max(1, Math.round(performance.now() - started)));
      const fetchedAt = Date.now();
      const reading = await this.#worker.read({ body, finalUrl, fetchedAt, previousDigest: cached?.digest });
      checkCurrent();
      const playlist = readingResult(reading, cached, fetchedAt);
      if (this.#cache !== undefined) {
        const text = new TextDecoder().decode(body);
        await bestEffort('storing a subscription list', this.#cache.writePlaylist(id, finalUrl, text, fetchedAt, 'unchanged' in reading));
        checkCurrent();
      }
      this.#denied.delete(id);
      this.#loadTimes.set(playlist, loadMs);
      this.remember(id, playlist);
      return playlist;
    } catch (error) {
      checkCurrent();
      if (isUserError(error) && (error.status === 401 || error.status === 403 || error.status === 404)) await this.#deny(id, generation);
      throw error;
    } finally {
      clearTimeout(timer);
      if (this.#requests.get(id) === controller) this.#requests.delete(id);
    }
  }

  /** The server refuses the list: what was held of it goes, and loads started before now publish nothing. */
  async #deny(id: string, generation: number): Promise<void> {
    this.#generation.set(id, generation + 1);
    this.#denied.add(id);
    this.#loaded.delete(id);
    this.#guides?.dropSubscription(id);
    if (this.#cache !== undefined) await bestEffort('marking a refused subscription list', this.#cache.markDenied(id));
  }
}
