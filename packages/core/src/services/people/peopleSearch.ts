import { randomUUID } from 'node:crypto';
import { invalidSearchData, type SearchBeginAnswer, type SearchRequest } from '@tilvaro/shared/contracts/search';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { JsonMap } from '../../sources/common/jsonMaps';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { peopleDomain, type PeopleSection } from '../search/aggregateSearch';
import { staleActorSourceError } from './personWorksSession';
import { SearchTargetCursor } from './searchTargetCursor';
import type { PortableCore } from '../servers/portableCore';
import { sourceMap, searchSources } from '../search/searchSources';

const sessionsPerConnection = 32;
const defaultLimit = 20;
const staleCodes = new Set(['stale', 'invalidCatalog', 'sessionExpired', 'credentials', 'forbidden', 'notFound']);

/** A failure that says the server is gone for this search: its target leaves the session. */
const marksSourceGone = (error: unknown): boolean => isUserError(error) && (staleCodes.has(error.code) || [401, 403, 404, 410].includes(error.status ?? 0));

/** One 演员 search: what its "begin" fixed, the servers still searched, and where each goes on. */
interface PeopleSession {
  readonly revision: number | undefined;
  readonly text: string;
  /** Given back with every page, so the caller can tell the pages of one session from another's. */
  readonly scope: string;
  readonly targets: Set<ServerAccount>;
  readonly cursors: Map<ServerAccount, SearchTargetCursor>;
  /** Every person key answered so far: a page that adds none is a barren one. */
  readonly known: Set<string>;
}

/** A person's key in the search: their server and their id there. */
const personKey = (account: ServerAccount, id: string): string => JSON.stringify([account.id, 'Person', id]);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The 演员 section of the search: "begin" makes a session with one target per usable server that
 * searches people, and "page" answers one page of one target, only at the offset its cursor expects.
 * Sessions belong to their connection, the newest 32 of each kept.
 */
export class PeopleSearch implements PeopleSection {
  readonly #byConnection = new Map<string, Map<string, PeopleSession>>();

  constructor(readonly core: PortableCore) {}

  begin(connectionId: string, key: string, request: SearchRequest): SearchBeginAnswer {
    const sources = searchSources(this.core);
    const chosen = sources.filter((account) => !account.hidden && (request.source === undefined || account.id === request.source));
    const accounts = chosen.filter((account) => this.#usable(account));
    const session: PeopleSession = {
      revision: request.revision,
      text: (request.text ?? '').trim(),
      scope: randomUUID(),
      targets: new Set(accounts),
      cursors: new Map(),
      known: new Set(),
    };
    let sessions = this.#byConnection.get(connectionId);
    if (sessions === undefined) this.#byConnection.set(connectionId, (sessions = new Map()));
    sessions.delete(key);
    sessions.set(key, session);
    for (const oldest of [...sessions.keys()].slice(0, Math.max(0, sessions.size - sessionsPerConnection))) sessions.delete(oldest);
    return {
      targets: session.text === '' ? [] : accounts.map((account) => JSON.stringify([account.id])),
      expanded: null,
      sources: sources.map(sourceMap),
      libraries: [],
      errors: session.text === '' ? [] : chosen.filter((account) => account.requiresAuthentication).map((account) => `${account.name} 需要重新登录`),
    };
  }

  async page(connectionId: string, key: string, request: SearchRequest): Promise<JsonMap> {
    const session = this.#byConnection.get(connectionId)?.get(key);
    if (session === undefined || session.revision !== request.revision || session.text !== (request.text ?? '') || request.section !== peopleDomain) {
      throw staleActorSourceError();
    }
    const account = this.#target(session, request.target);
    const offset = request.offset ?? 0;
    const limit = request.limit ?? defaultLimit;
    if (offset < 0 || limit < 1 || limit > 50) throw invalidSearchData();
    let cursor = session.cursors.get(account);
    if (cursor === undefined) session.cursors.set(account, (cursor = new SearchTargetCursor()));
    if (cursor.nextOffset !== offset) throw staleActorSourceError();
    const load = sourceKind(account.protocol).searchPeoplePage;
    if (load === undefined) throw staleActorSourceError();
    let page;
    try {
      page = await load(this.core, account, { text: session.text, offset, limit });
    } catch (error) {
      if (marksSourceGone(error)) session.targets.delete(account);
      throw error;
    }
    // Of two requests for one offset only the first answer moves the cursor on; a session replaced meanwhile takes none.
    if (this.#byConnection.get(connectionId)?.get(key) !== session || !this.#usable(account) || cursor.nextOffset !== offset) throw staleActorSourceError();
    const before = session.known.size;
    const issue = this.core.artworkAddress;
    const people = page.items.map(readMediaCard);
    const items = people.map((person) => {
      const id = text(person.id);
      const hitKey = personKey(account, id);
      session.known.add(hitKey);
      const poster = text(person.image);
      const tmdb = person.tmdb;
      return {
        id: hitKey,
        serverID: account.id,
        nativeID: id,
        ...(tmdb === null || tmdb === undefined ? {} : { tmdb }),
        kind: 'Person',
        title: text(person.name),
        subtitle: account.name,
        poster,
        ...(issue === undefined || poster === '' ? {} : { posterUrl: issue(poster, account.id) }),
      };
    });
    cursor.advance(
      people.map((person) => text(person.id)),
      session.known.size > before,
      page.next,
    );
    return { items, scope: session.scope, ...(cursor.nextOffset === undefined ? {} : { next: cursor.nextOffset }) };
  }

  close(connectionId: string, key: string): void {
    this.#byConnection.get(connectionId)?.delete(key);
  }

  closeConnection(connectionId: string): void {
    this.#byConnection.delete(connectionId);
  }

  /** The session's target the request names, while the core still holds that very account. */
  #target(session: PeopleSession, target: string | undefined): ServerAccount {
    let ids: unknown;
    try {
      ids = JSON.parse(target ?? '');
    } catch {
      throw invalidSearchData();
    }
    if (!Array.isArray(ids) || ids.length !== 1 || typeof ids[0] !== 'string') throw invalidSearchData();
    const account = this.core.serverById(ids[0]);
    if (account === undefined || !session.targets.has(account) || !this.#usable(account)) throw staleActorSourceError();
    return account;
  }

  /** Registered, signed in, not hidden, and of a kind that searches people. */
  #usable(account: ServerAccount): boolean {
    return (
      this.core.serverById(account.id) === account &&
      !account.hidden &&
      !account.requiresAuthentication &&
      sourceKind(account.protocol).searchPeoplePage !== undefined
    );
  }
}
