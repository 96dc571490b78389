import type { SearchBeginAnswer, SearchMusicHit, SearchRequest } from '@tilvaro/shared/contracts/search';
import { unsupportedError } from '../../platform/failures/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { BrowsePage } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { sourceKind } from '../../sources/registry';
import type { MusicHost } from '../music/musicHost';
import { playCancelled, type MusicController } from '../music/musicController';
import type { PortableCore } from '../servers/portableCore';
import { searchSources, sourceMap } from './searchSources';

/** The 音乐 section of the search. */
export const musicDomain = '音乐';

const staleMusicHit = (): UserError => new UserError('stale', '搜索结果的来源已变更，请重新搜索。');

const defaultLimit = 20;

interface MusicHit {
  /** The item as the server listed it. */
  readonly item: MediaCard;
  /** The library the hit was found in; empty for a search over the whole server. */
  readonly library: string;
  /** The account record the hit came from: an edited server makes it stale. */
  readonly account: ServerAccount;
}

interface MusicSession {
  readonly revision: number | undefined;
  readonly text: string;
  /** Sent with each page; an action proves with it that it names this session's hits. */
  readonly scope: string;
  /** The chosen server, searched even while hidden. */
  readonly source: string | undefined;
  readonly targets: ReadonlyMap<string, ServerAccount>;
  /** Per target, the hits of the pages it answered, by key. */
  readonly hits: Map<string, Map<string, MusicHit>>;
}

let lastScope = 0;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An album's own line (its artist and year) when the server gave one; else the artist and album. */
const subtitleOf = (item: MediaCard): string => {
  const own = textOf(item.subtitle);
  if (item.type === 'MusicAlbum' && own !== '') return own;
  return [textOf(item['artist']), textOf(item['album']) || textOf(item['albumName'])].filter((part) => part !== '').join(' · ');
};

/**
 * The music search of a core: a session per connection and key, one target per music server, the
 * hits of each page it answered kept by key, so "resolve" and "playTrack" name a hit by its key and
 * prove with the session's revision and scope that it is one the user sees.
 */
export class MusicSearch {
  readonly #sessions = new Map<string, Map<string, MusicSession>>();

  /** The music controller is asked for at each call: playback may be installed after the search, or not at all. */
  constructor(
    private readonly core: PortableCore,
    private readonly musicController: () => MusicController | undefined,
  ) {}

  begin(connectionId: string, key: string, request: SearchRequest): SearchBeginAnswer {
    const sources = searchSources(this.core);
    const targets = new Map<string, ServerAccount>();
    const errors: string[] = [];
    // Music servers are searched here though the video search does not list them.
    for (const account of this.core.servers()) {
      if (request.source !== undefined ? account.id !== request.source : account.hidden) continue;
      const kind = sourceKind(account.protocol);
      if (kind.searchMusic === undefined || (kind.searchesMusicOnlyWithPlayer === true && this.musicController() === undefined)) continue;
      if (account.requiresAuthentication) {
        errors.push(`${account.name} 需要重新登录`);
        continue;
      }
      targets.set(JSON.stringify([account.id]), account);
    }
    const session: MusicSession = {
      revision: request.revision,
      text: (request.text ?? '').trim(),
      scope: `music-search-${String(++lastScope)}`,
      source: request.source,
      targets,
      hits: new Map(),
    };
    let sessions = this.#sessions.get(connectionId);
    if (sessions === undefined) this.#sessions.set(connectionId, (sessions = new Map()));
    sessions.set(key, session);
    return { targets: [...targets.keys()], expanded: null, sources: sources.map(sourceMap), libraries: [], errors };
  }

  async page(connectionId: string, key: string, request: SearchRequest): Promise<BrowsePage> {
    const session = this.#sessions.get(connectionId)?.get(key);
    if (session === undefined || session.revision !== request.revision || session.text !== (request.text ?? '').trim()) throw staleMusicHit();
    const target = request.target ?? '';
    const account = session.targets.get(target);
    if (account === undefined || !this.#usable(session, account)) throw staleMusicHit();
    const search = sourceKind(account.protocol).searchMusic;
    if (search === undefined) throw unsupportedError();
    const offset = request.offset ?? 0;
    const limit = request.limit ?? defaultLimit;
    const entries = (await search(this.core, account, { text: session.text, offset, limit })).map(readMediaCard);
    if (this.#sessions.get(connectionId)?.get(key) !== session) throw staleMusicHit();
    let hits = session.hits.get(target);
    if (hits === undefined) session.hits.set(target, (hits = new Map()));
    const music = entries.flatMap((item): SearchMusicHit[] => {
      const [id, type, name] = [item.id, item.type, item.name];
      if (typeof id !== 'string' || typeof type !== 'string') return [];
      const hitKey = JSON.stringify([account.id, type, id]);
      // A whole-server search names the library its albums and artists open under.
      const library = textOf(item.libraryID);
      hits.set(hitKey, { item, library, account });
      // The server listed these pictures itself: the app loads them from the core.
      const image = textOf(item.image);
      const poster = image === '' ? '' : (this.core.artworkAddress?.(image, account.id) ?? '');
      return [{ key: hitKey, id, type, title: typeof name === 'string' ? name : id, subtitle: subtitleOf(item), server: account.id, library, poster }];
    });
    const counts = ['Audio', 'MusicAlbum', 'MusicArtist'].map((type) => entries.filter((item) => item.type === type).length);
    return { items: [], music, scope: session.scope, ...(counts.some((count) => count >= limit) ? { next: offset + limit } : {}) };
  }

  close(connectionId: string, key: string): void {
    this.#sessions.get(connectionId)?.delete(key);
  }

  closeConnection(connectionId: string): void {
    this.#sessions.delete(connectionId);
  }

  /** "resolve": the hit's library and its item naming its server. */
  resolve(connectionId: string, key: string, request: SearchRequest): { library: string; item: Record<string, unknown> } {
    const { hit } = this.#current(connectionId, key, request);
    return { library: hit.library, item: { ...hit.item, sourceID: hit.account.id } };
  }

  /** "playTrack": the hit's song plays with the songs of "queue", all of the hit's server; answers once it plays. */
  async playTrack(connectionId: string, key: string, request: SearchRequest, host: MusicHost): Promise<{ playing: true }> {
    const controller = this.musicController();
    if (controller === undefined) throw unsupportedError('当前平台暂未接入此功能');
    const { session, hit } = this.#current(connectionId, key, request);
    // A key several targets of the same account hold takes the later target's hit.
    const candidates = new Map<string, MusicHit>();
    for (const hits of session.hits.values()) for (const [hitKey, candidate] of hits) if (candidate.account === hit.account) candidates.set(hitKey, candidate);
    const queue = (request.queue ?? [request.hit ?? '']).map((hitKey) => {
      const candidate = candidates.get(hitKey);
      if (candidate === undefined || candidate.item.type !== 'Audio') throw staleMusicHit();
      return candidate.item;
    });
    const open = sourceKind(hit.account.protocol).openCatalogueMusic;
    const item = hit.item.id;
    if (open === undefined || typeof item !== 'string') throw unsupportedError('当前平台暂未接入此功能');
    const started = controller.beginRequest(request.request);
    try {
      const isCurrent = () => started.isWanted() && !host.closed && this.#isCurrent(connectionId, key, session, hit);
      const name = typeof hit.item.name === 'string' ? hit.item.name : item;
      const tracks = await open(this.core, hit.account, { item, name, parent: '', album: false, queue: { items: queue } });
      if (!isCurrent()) throw playCancelled();
      await controller.startQueue({ account: hit.account, tracks, item, host, isCurrent });
      return { playing: true };
    } finally {
      started.end();
    }
  }

  /** The session and hit an action names, while they are the ones the user sees; else "stale". */
  #current(connectionId: string, key: string, request: SearchRequest): { session: MusicSession; hit: MusicHit } {
    const session = this.#sessions.get(connectionId)?.get(key);
    const hitKey = request.hit ?? '';
    const hit = session === undefined ? undefined : [...session.hits.values()].find((hits) => hits.has(hitKey))?.get(hitKey);
    if (session === undefined || hit === undefined || session.scope !== request.scope || session.revision !== request.revision) throw staleMusicHit();
    if (!this.#isCurrent(connectionId, key, session, hit)) throw staleMusicHit();
    return { session, hit };
  }

  #isCurrent(connectionId: string, key: string, session: MusicSession, hit: MusicHit): boolean {
    const hits = [...session.hits.values()].some((page) => [...page.values()].includes(hit));
    return this.#sessions.get(connectionId)?.get(key) === session && hits && this.#usable(session, hit.account);
  }

  /** The core still holds this very record, shown (or chosen) and signed in. */
  #usable(session: MusicSession, account: ServerAccount): boolean {
    return this.core.serverById(account.id) === account && (!account.hidden || session.source === account.id) && !account.requiresAuthentication;
  }
}
