import type { SearchBeginAnswer, SearchMusicHit, SearchRequest } from '@tilvaro/shared/contracts/search';
import { unsupportedError } from '../../platform/failures/unsupported';
import { randomUUID } from 'node:crypto';
import { isStaleSourceFailure } from '@tilvaro/shared/errors/staleSource';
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

/** One search target: a whole music server, or one library of a server whose user hid others. */
interface MusicTarget {
  readonly account: ServerAccount;
  /** The library searched; none for the whole server. */
  readonly library: string | undefined;
}

interface MusicSession {
  readonly revision: number | undefined;
  readonly text: string;
  /** Sent with each page; an action proves with it that it names this session's hits. */
  readonly scope: string;
  /** The chosen server, searched even while hidden. */
  readonly source: string | undefined;
  /** By target text, in the server list's order. */
  targets: ReadonlyMap<string, MusicTarget>;
  /** Per target, the hits of the pages it answered, by key. */
  readonly hits: Map<string, Map<string, MusicHit>>;
}

/** The target's text as the page sends it back: the server's id, or the server's and the library's. */
const targetText = ({ account, library }: MusicTarget): string => JSON.stringify(library === undefined ? [account.id] : [account.id, library]);

/** What one "begin" found of the sources: their targets, their errors, and the accounts whose libraries could not be read. */
interface CollectedTargets {
  readonly targets: Map<string, MusicTarget>;
  readonly errors: string[];
  readonly failed: Set<ServerAccount>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An album's own line (its artist and year) when the server gave one; else the artist and album. */
const subtitleOf = (item: MediaCard): string => {
  const own = textOf(item.subtitle);
  if (item.type === 'MusicAlbum' && own !== '') return own;
  return [textOf(item.artist), textOf(item.album) || textOf(item.albumName)].filter((part) => part !== '').join(' · ');
};

/**
 * The music search of a core: a session per connection and key, one target per music server (or per
 * shown library of one whose user hid some), the hits of each page it answered kept by key, so "resolve" and "playTrack" name a hit by its key and
 * prove with the session's revision and scope that it is one the user sees.
 */
export class MusicSearch {
  readonly #sessions = new Map<string, Map<string, MusicSession>>();

  /** The music controller is asked for at each call: playback may be installed after the search, or not at all. */
  constructor(
    private readonly core: PortableCore,
    private readonly musicController: () => MusicController | undefined,
  ) {}

  /**
   * Starts or refreshes the session of `key`: the same revision and text keep it, its scope and its
   * hits; a new revision of the same text keeps the scope and the hits the page still shows
   * ("retainHits"). The targets are asked anew each time: a server whose libraries cannot be read
   * keeps its targets, unless it refused or is gone.
   */
  async begin(connectionId: string, key: string, request: SearchRequest): Promise<SearchBeginAnswer> {
    const text = (request.text ?? '').trim();
    let sessions = this.#sessions.get(connectionId);
    if (sessions === undefined) this.#sessions.set(connectionId, (sessions = new Map()));
    const old = sessions.get(key);
    const session = old !== undefined && old.revision === request.revision && old.text === text ? old : this.#renewed(old, request, text);
    sessions.set(key, session);
    const previous = session.targets;
    const collected = text === '' ? { targets: new Map<string, MusicTarget>(), errors: [], failed: new Set<ServerAccount>() } : await this.#collect(request);
    if (this.#sessions.get(connectionId)?.get(key) !== session) throw staleMusicHit();
    const current = new Map(collected.targets);
    for (const [target, kept] of previous) if (collected.failed.has(kept.account) && !current.has(target)) current.set(target, kept);
    const removed = [...previous.keys()].filter((target) => !current.has(target));
    session.targets = new Map([...current].filter(([, target]) => this.core.serverById(target.account.id) === target.account));
    for (const target of session.hits.keys()) if (!session.targets.has(target)) session.hits.delete(target);
    return {
      targets: [...session.targets.keys()],
      ...(removed.length === 0 ? {} : { removedTargets: removed }),
      sourceOrder: this.#musicSources(request).map((account) => account.id),
      expanded: null,
      sources: searchSources(this.core).map(sourceMap),
      libraries: [],
      errors: collected.errors,
    };
  }

  /** A new session of the text: with the old one's scope and the hits still shown when the text is the same and the page keeps some. */
  #renewed(old: MusicSession | undefined, request: SearchRequest, text: string): MusicSession {
    const retained = new Set(request.retainHits ?? []);
    const base = { revision: request.revision, text, source: request.source };
    if (old === undefined || old.text !== text || retained.size === 0) return { ...base, scope: randomUUID(), targets: new Map(), hits: new Map() };
    const hits = new Map<string, Map<string, MusicHit>>();
    const targets = new Map<string, MusicTarget>();
    for (const [target, page] of old.hits) {
      const kept = new Map([...page].filter(([hitKey, hit]) => retained.has(hitKey) && this.#usable(old, hit.account)));
      const musicTarget = old.targets.get(target);
      if (kept.size === 0 || musicTarget === undefined) continue;
      hits.set(target, kept);
      targets.set(target, musicTarget);
    }
    return { ...base, scope: old.scope, targets, hits };
  }

  /** The music servers the search covers, in the server list's order: the chosen one, else every shown one. */
  #musicSources(request: SearchRequest): ServerAccount[] {
    return this.core.servers().filter((account) => {
      if (request.source !== undefined ? account.id !== request.source : account.hidden) return false;
      const kind = sourceKind(account.protocol);
      // Music servers are searched here though the video search does not list them.
      return kind.searchMusic !== undefined && !(kind.searchesMusicOnlyWithPlayer === true && this.musicController() === undefined);
    });
  }

  /** Each music server's targets: the whole server, or each library its user did not hide. */
  async #collect(request: SearchRequest): Promise<CollectedTargets> {
    const collected: CollectedTargets = { targets: new Map(), errors: [], failed: new Set() };
    for (const account of this.#musicSources(request)) {
      if (account.requiresAuthentication) {
        collected.errors.push(`${account.name} 需要重新登录`);
        continue;
      }
      const roots = sourceKind(account.protocol).musicLibraries;
      const add = (library: string | undefined): void => {
        const target = { account, library };
        collected.targets.set(targetText(target), target);
      };
      if (account.hiddenLibraries.length === 0 || roots === undefined) {
        add(undefined);
        continue;
      }
      try {
        for (const root of await roots(this.core, account)) if (!account.hiddenLibraries.includes(root.id)) add(root.id);
      } catch (error) {
        collected.errors.push(`${account.name} 的音乐库暂时无法读取`);
        // A server that is only out of reach keeps what it found before.
        if (!isStaleSourceFailure(error)) collected.failed.add(account);
      }
    }
    return collected;
  }

  async page(connectionId: string, key: string, request: SearchRequest): Promise<BrowsePage> {
    const session = this.#sessions.get(connectionId)?.get(key);
    if (session === undefined || session.revision !== request.revision || session.text !== (request.text ?? '').trim()) throw staleMusicHit();
    const target = request.target ?? '';
    const found = session.targets.get(target);
    if (found === undefined || !this.#usable(session, found.account)) throw staleMusicHit();
    const { account, library: searched } = found;
    const search = sourceKind(account.protocol).searchMusic;
    if (search === undefined) throw unsupportedError();
    const offset = request.offset ?? 0;
    const limit = request.limit ?? defaultLimit;
    const entries = (await search(this.core, account, { text: session.text, offset, limit, library: searched })).map(readMediaCard);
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
