import type { EntryPageArgument } from '@tilvaro/shared/contracts/discovery';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { JsonMap } from '../../sources/common/jsonMaps';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { finderPersonId } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import { DiscoveryVisits, type VisitOwner } from '../discovery/discoveryVisits';
import { tmdbWorkKey } from '../discovery/detailArtworkSpread';
import { followedPeople } from '../library/followedPeople';
import { libraryCategories } from '../search/searchSources';
import { libraryAccountOf } from '../library/coreLibraryLink';
import { personItem } from '../library/personFavorite';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import type { PortableCore } from '../servers/portableCore';
import { invalidPersonData, isSamePerson, type PersonMap } from './personMatching';
import { PersonWorksSession, staleActorSourceError, type PersonSource, type PersonTarget, type PersonWorksAnswer } from './personWorksSession';

/** Whether the account's kind lists people and their works. */
const listsPeople = (account: ServerAccount): boolean => sourceKind(account.protocol).personWorks !== undefined;

/** The person page's answer: the session's works and the person shown above them. */
export interface PersonPageAnswer extends PersonWorksAnswer {
  readonly favorite: boolean;
  readonly profile: { readonly id: string; readonly title: string; readonly poster: string; readonly overview: string; readonly posterUrl?: string };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The account a cast entry may use although it is hidden: the one whose detail listed the entry,
 * as the stamp the core wrote into that detail's people says. Hiding an account hides its browsing,
 * not the people of a work the user opened from it.
 */
const castSourceAccount = (cast: JsonMap, account: ServerAccount): ServerAccount | undefined =>
  !account.hidden || cast['sourceAccountStamp'] === stableObjectKey(account) ? account : undefined;

/** The finder names people by TMDB id: it needs no name search, only the person's TMDB id. */
const isFinder = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue;

/** A person's TMDB id, a whole number above 0 written as a number or a text; none otherwise. */
const tmdbPersonOf = (person: PersonMap): number | undefined => {
  const value = person.tmdb;
  const written = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const id = /^\d+$/.test(written) ? Number(written) : 0;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

/** A work's key across servers: its TMDB work when it names one, else the server's own item. */
const workKey = (account: ServerAccount, work: MediaCard): string =>
  tmdbWorkKey(text(work.type), work.tmdb) ?? `native:${account.id}:${text(work.type)}:${text(work.id)}`;

/**
 * The person pages of the discovery channel: one `PersonWorksSession` per page visit of a connection
 * (the newest 32 kept, all gone with the connection), its works gathered from every usable server
 * that lists the same person.
 */
export class PersonPages {
  readonly #sessions = new DiscoveryVisits<PersonWorksSession>();
  readonly #pending = new DiscoveryVisits<symbol>();

  constructor(
    readonly core: PortableCore,
    readonly library?: PersonalLibraryStore,
  ) {}

  /** "castFavorite": follows the cast member when "value" says so, and answers whether they are followed. */
  async castFavorite(request: JsonMap): Promise<{ favorite: boolean }> {
    const cast = request['cast'];
    if (!isPlainObject(cast) || this.library === undefined) throw staleActorSourceError();
    const { person, account } = this.#castPerson(cast);
    await this.library.reload();
    if (!this.#usable(account, castSourceAccount(cast, account))) throw staleActorSourceError();
    const value = request['value'];
    if (typeof value === 'boolean') await this.library.setPersonFavorite(libraryAccountOf(account), person, value);
    return { favorite: this.#followed(person, account) };
  }

  /** "actorFavorite": a followed person by "savedID", else the person of the visit's page; answers the new state. */
  async actorFavorite(request: JsonMap, connectionId: string): Promise<{ favorite: boolean }> {
    const value = request['value'];
    if (typeof value !== 'boolean' || this.library === undefined) throw staleActorSourceError();
    const savedID = request['savedID'];
    if (typeof savedID === 'string') {
      await this.library.setSavedPersonFavorite(savedID.startsWith('local:work:') ? savedID.slice('local:work:'.length) : savedID, value);
      return { favorite: value };
    }
    const session = this.#checked(connectionId, text(request['visit']));
    await this.library.setPersonFavorite(libraryAccountOf(session.source.account), session.source.person, value);
    return { favorite: value };
  }

  #followed(person: PersonMap, account: ServerAccount): boolean {
    return this.library?.itemPersonalState(libraryAccountOf(account), personItem(person)).favorite ?? false;
  }

  /** "actorWork": a work of the visit's page, while its server is still the account that listed it. */
  actorWork(request: JsonMap, connectionId: string): JsonMap {
    const session = this.#checked(connectionId, text(request['visit']));
    const key = text(request['item']);
    const work = session.works.get(key) ?? session.carriedOverWorks?.get(key);
    if (work === undefined) throw staleActorSourceError();
    const account = this.core.requireServer(text(work.serverID));
    if (!this.#usable(account, session.source.account) || stableObjectKey(account) !== work.accountStamp) throw staleActorSourceError();
    return work;
  }

  close(connectionId: string, visit: string): void {
    this.#sessions.close(connectionId, visit);
    this.#pending.close(connectionId, visit);
  }

  /**
   * "entryPage" of kind "people": a new visit from a cast member, or ("more") the next works of the
   * visit's session. Each server's works, as they arrive, go to `progress` with those found so far.
   */
  async entryPage(request: EntryPageArgument, owner: VisitOwner, progress?: (answer: PersonPageAnswer) => void): Promise<PersonPageAnswer> {
    const visit = request.visit ?? '';
    const item = request.item ?? '';
    if (request.more === true) {
      const session = this.#checked(owner.connectionId, visit);
      if (session.itemId !== item) throw staleActorSourceError();
      return this.#load(session, owner, visit, request, progress);
    }
    const cast = isPlainObject(request.cast) ? request.cast : undefined;
    let source: PersonSource;
    if (cast !== undefined) {
      if (readMediaCard(cast).id !== item) throw staleActorSourceError();
      source = this.#castPerson(cast);
    } else {
      const pinned = await this.#pinFollowed(request, item);
      if (!('account' in pinned)) return pinned;
      source = pinned;
    }
    const token = Symbol(visit);
    this.#pending.open(owner, visit, token);
    let libraries: (string | undefined)[];
    try {
      libraries = await this.#libraryScopes(source.account);
    } finally {
      if (this.#pending.get(owner.connectionId, visit) === token) this.#pending.close(owner.connectionId, visit);
      else libraries = [];
    }
    if (libraries.length === 0 || !this.#usable(source.account, source.account)) throw staleActorSourceError();
    const session = PersonWorksSession.create(source, item, this.core.registryRevision, cast, libraries);
    const previous = this.#sessions.get(owner.connectionId, visit);
    if (previous !== undefined && previous.source.account === source.account && previous.source.person.id === source.person.id) {
      session.carriedOverWorks = new Map(previous.works);
    }
    this.#sessions.open(owner, visit, session);
    return this.#load(session, owner, visit, request, progress);
  }

  /** The people the user follows, in the user's order, their pictures given this machine's addresses. */
  async followedPage(): Promise<{ items: JsonMap[]; more: false }> {
    if (this.library === undefined) return { items: [], more: false };
    await this.library.reload();
    const issue = this.core.artworkAddress;
    const people = followedPeople(this.library, this.core.servers()).map(readMediaCard);
    return {
      items: issue === undefined ? people : people.map((card) => ({ ...card, imageUrl: issue(text(card.poster), text(card.serverID)) })),
      more: false,
    };
  }

  /**
   * A followed person pinned to a server: their own server when it still lists people, else the first
   * other one that finds the same person. With none, the page answers at once with the saved person alone.
   */
  async #pinFollowed(request: EntryPageArgument, item: string): Promise<PersonSource | PersonPageAnswer> {
    const saved = isPlainObject(request.savedActor)
      ? request.savedActor
      : this.library === undefined
        ? undefined
        : followedPeople(this.library, this.core.servers())
            .map(readMediaCard)
            .find((card) => card.id === item);
    if (saved === undefined) throw staleActorSourceError();
    const card = readMediaCard(saved);
    const person: PersonMap = readMediaCard({
      id: text(card.nativeID),
      name: text(card.title),
      image: text(card.poster),
      tmdb: card.tmdb ?? null,
      overview: text(card.overview),
    });
    const own = this.core.serverById(text(card.serverID));
    const accounts = [...(own === undefined ? [] : [own]), ...this.core.servers().filter((account) => account !== own)];
    for (const account of accounts) {
      if (!listsPeople(account) || account.hidden || !this.#usable(account, undefined)) continue;
      if (isFinder(account)) {
        const tmdb = tmdbPersonOf(person);
        if (tmdb !== undefined) return { person: { ...person, id: finderPersonId(tmdb) }, account };
        continue;
      }
      if (account === own && person.id !== '') return { person, account };
      const match = await this.#matchOn(account, person);
      if (match !== undefined) return { person: { ...person, ...match }, account };
    }
    return {
      items: [],
      more: false,
      error: '',
      favorite: true,
      profile: { id: text(card.id), title: text(card.title), poster: text(card.poster), overview: text(card.overview) },
    };
  }

  /** The server's first person that is the same as this one; none when it finds none or cannot be asked. */
  async #matchOn(account: ServerAccount, person: PersonMap): Promise<PersonMap | undefined> {
    const search = sourceKind(account.protocol).searchPeople;
    if (search === undefined) return undefined;
    try {
      return (await search(this.core, account, text(person.name))).map(readMediaCard).find((candidate) => isSamePerson(person, candidate));
    } catch (error) {
      if (!isUserError(error)) throw error;
      return undefined;
    }
  }

  /** A cast member pinned to its server; anything that no longer holds is the stale failure. */
  #castPerson(cast: JsonMap): PersonSource {
    const card = readMediaCard(cast);
    const id = card.id;
    const serverID = card.serverID;
    const name = text(card.name).trim();
    if (typeof id !== 'string' || id === '' || typeof serverID !== 'string' || name === '') throw staleActorSourceError();
    const account = this.core.requireServer(serverID);
    if (!listsPeople(account) || !this.#usable(account, castSourceAccount(cast, account))) throw staleActorSourceError();
    const person: PersonMap = readMediaCard({ id, name, type: 'person', image: text(card.image), tmdb: card.tmdb ?? null, overview: text(card.overview) });
    return { person, account };
  }

  /** Registered as this very record, signed in, and not hidden unless it is the page's own source. */
  #usable(account: ServerAccount, source: ServerAccount | undefined): boolean {
    return this.core.serverById(account.id) === account && !account.requiresAuthentication && (!account.hidden || account === source);
  }

  /** The whole server, or the libraries the user did not hide. */
  async #libraryScopes(account: ServerAccount): Promise<(string | undefined)[]> {
    if (account.hiddenLibraries.length === 0) return [undefined];
    // A finder has no libraries to scope by: hiding any of its views hides its people.
    if (isFinder(account)) return [];
    return (await libraryCategories(this.core, account)).filter((library) => !library.hidden).map((library) => library.id);
  }

  #checked(connectionId: string, visit: string): PersonWorksSession {
    const session = this.#sessions.get(connectionId, visit);
    if (session === undefined || session.sourceRevision !== this.core.registryRevision || !this.#usable(session.source.account, session.source.account)) {
      throw staleActorSourceError();
    }
    return session;
  }

  async #load(
    session: PersonWorksSession,
    owner: VisitOwner,
    visit: string,
    request: EntryPageArgument,
    progress?: (answer: PersonPageAnswer) => void,
  ): Promise<PersonPageAnswer> {
    // A step that ended tells the page what the session holds now, while the visit is still this session's.
    const reporting = async (step: Promise<void>): Promise<void> => {
      await step;
      if (progress !== undefined && this.#sessions.get(owner.connectionId, visit) === session) progress(this.#answer(session, request));
    };
    if (session.loaded) {
      await Promise.all([...session.cursors.values()].map((target) => reporting(this.#nextPage(session, target))));
    } else {
      const others = this.#otherAccounts(session);
      await Promise.all([
        this.#loadProfile(session),
        ...[...session.cursors.values()].map((target) => reporting(this.#nextPage(session, target))),
        ...others.map((account) => reporting(this.#searchOn(session, account))),
      ]);
      session.loaded = true;
      session.carriedOverWorks = undefined;
    }
    if (this.#sessions.get(owner.connectionId, visit) !== session) throw staleActorSourceError();
    return this.#answer(session, request);
  }

  /** The person's full record from the page's own server (an overview a cast entry does not carry). */
  async #loadProfile(session: PersonWorksSession): Promise<void> {
    const { account, person } = session.source;
    const load = sourceKind(account.protocol).personProfile;
    if (load === undefined) return;
    try {
      session.profile = readMediaCard(await load(this.core, account, text(person.id)));
    } catch (error) {
      // A refused sign-in fails the page; a record the server cannot give leaves the one the page was opened with.
      if (!isUserError(error) || error.status === 401 || error.status === 403) throw error;
    }
  }

  /** The other servers a page searches: those the cast member's copies name, every usable one for an aggregate cast or none when its own is hidden. */
  #otherAccounts(session: PersonWorksSession): ServerAccount[] {
    const own = session.source.account;
    // A finder's person opened from a card is that finder's alone; followed, they are looked for everywhere.
    if (own.hidden || (isFinder(own) && session.cast !== undefined)) return [];
    const candidates = this.core.servers().filter((account) => account !== own && listsPeople(account) && this.#usable(account, undefined));
    const cast = session.cast;
    if (cast === undefined || cast['aggregateActor'] === true) return candidates;
    const copies = copyServers(cast['copies']);
    return candidates.filter((account) => copies.has(account.id));
  }

  /** Finds the person on another server (exactly one match, or on a finder by their TMDB id) and reads its first page there. */
  async #searchOn(session: PersonWorksSession, account: ServerAccount): Promise<void> {
    const personId = isFinder(account) ? this.#finderPerson(session.source.person) : await this.#matchedOn(session, account);
    if (personId === undefined) return;
    for (const library of await this.#libraryScopes(account)) session.addTarget(account, personId, library);
    await Promise.all([...session.cursors.values()].filter((target) => target.account === account).map((target) => this.#nextPage(session, target)));
  }

  #finderPerson(person: PersonMap): string | undefined {
    const tmdb = tmdbPersonOf(person);
    return tmdb === undefined ? undefined : finderPersonId(tmdb);
  }

  /** The id of the one person of the server that is the same as the page's; a failed search is told beside the works. */
  async #matchedOn(session: PersonWorksSession, account: ServerAccount): Promise<string | undefined> {
    const name = text(session.source.person.name);
    const search = sourceKind(account.protocol).searchPeople;
    if (search === undefined) return undefined;
    let matches: PersonMap[];
    try {
      matches = (await search(this.core, account, name)).map(readMediaCard).filter((candidate) => isSamePerson(session.source.person, candidate));
    } catch (error) {
      if (!isUserError(error)) throw error;
      session.errorTexts.add(`${account.name}：作品加载失败`);
      return undefined;
    }
    const personId = matches.length === 1 ? matches[0]?.id : undefined;
    return typeof personId === 'string' && personId !== '' ? personId : undefined;
  }

  async #nextPage(session: PersonWorksSession, target: PersonTarget): Promise<void> {
    const works = sourceKind(target.account.protocol).personWorks;
    const start = target.cursor.nextOffset;
    if (works === undefined || start === undefined) {
      session.dropTarget(target);
      return;
    }
    try {
      const page = await works(this.core, target.account, { personId: target.personId, library: target.library, start });
      for (const work of page.items.map(readMediaCard)) {
        const key = workKey(target.account, work);
        session.merge(key, readMediaCard({ ...work, workKey: key, serverID: target.account.id, accountStamp: stableObjectKey(target.account) }));
      }
      if (!target.cursor.advance(page.itemIds, page.items.length > 0, page.next)) session.dropTarget(target);
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (error.code === 'invalidData' || error.code === 'format') throw invalidPersonData();
      session.errorTexts.add(`${target.account.name}：作品加载失败`);
      session.dropTarget(target);
    }
  }

  #answer(session: PersonWorksSession, request: EntryPageArgument): PersonPageAnswer {
    const person = session.profile ?? session.source.person;
    const works = session.answer();
    // Until the first pass has ended, the works of the visit's previous page stand in for those not found again yet.
    const items = session.carriedOverWorks === undefined ? works.items : [...new Map([...session.carriedOverWorks, ...session.works]).values()];
    const favorite = typeof request.favorite === 'boolean' ? request.favorite : this.#followed(session.source.person, session.source.account);
    // The session keeps catalogue keys; the page is handed this machine's addresses of them.
    const issue = this.core.artworkAddress;
    const serverId = session.source.account.id;
    const poster = text(person.image);
    return {
      ...works,
      items: issue === undefined ? items : items.map((work) => ({ ...work, imageUrl: issue(text(work.image), text(work.serverID)) })),
      favorite,
      profile: {
        id: text(person.id),
        title: text(person.name),
        poster,
        overview: text(person.overview),
        ...(issue === undefined ? {} : { posterUrl: issue(poster, serverId) }),
      },
    };
  }
}

/** The servers a cast member's copies name; the copies come as a list or as its JSON text. */
const copyServers = (copies: unknown): Set<string> => {
  let list = copies;
  if (typeof copies === 'string') {
    try {
      list = JSON.parse(copies);
    } catch {
      throw invalidPersonData();
    }
  }
  if (!Array.isArray(list)) return new Set();
  return new Set(list.flatMap((copy: unknown) => (isPlainObject(copy) && typeof copy['server'] === 'string' ? [copy['server']] : [])));
};
