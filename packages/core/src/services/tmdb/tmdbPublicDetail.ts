import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { cutCastObjects, cutWorkObjects, mapTmdbCastToPeople, mapTmdbCreditsToCards, type TmdbCard } from './tmdbPublicCards';
import { isStale, type PublicCacheScope, type TmdbPublicEntries, type TmdbPublicEntry, type TmdbPublicEntryMap } from './tmdbPublicEntries';
import type { ChartImageHosts } from './tmdbImageAddress';
import type { TmdbRead } from './tmdbSession';
import { bestEffort } from '../../platform/async/bestEffort';

/** Runs a body with a TMDB reader (the session's HTTP client lives as long as the body). */
export type TmdbSessionRunner = <T>(body: (read: TmdbRead) => Promise<T>) => Promise<T>;

type Answer = Readonly<Record<string, unknown>>;

/** A work's public people and collection as this service finds them, each a map; the channel sends them as cards. */
export interface PublicExtrasMaps {
  readonly people?: readonly TmdbCard[];
  readonly publicCollection?: { readonly id: string; readonly name: string; readonly members: readonly TmdbCard[] };
}

/** An id written as plain decimal digits above 0: no sign, no leading zero, no blanks. */
const strictPositiveInt = (text: string): number | undefined => {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 && String(value) === text ? value : undefined;
};

const positiveId = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined);
const trimmedOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** How long the maker's record of a chart work may take before the page goes without it. */
const providedLimitMs = 15_000;

const personCredits = (answer: Answer): TmdbPublicEntry | undefined => (Array.isArray(answer['cast']) ? { cast: cutWorkObjects(answer['cast']) } : undefined);

const collectionEntry = (answer: Answer, proxied?: ChartImageHosts): TmdbPublicEntry | undefined =>
  Array.isArray(answer['parts']) ? { name: trimmedOrNull(answer['name']), parts: cutWorkObjects(answer['parts'], proxied) } : undefined;

/**
 * A detail answer cut down to the entries still missing: the cast for the credits path, the
 * collection reference for the base path. `proxied` for the maker's record, which names pictures
 * by resize-proxy addresses.
 */
const detailEntries = (
  answer: Answer,
  id: number,
  paths: { base: string; credits: string },
  missing: ReadonlySet<string>,
  proxied?: ChartImageHosts,
): Map<string, TmdbPublicEntry> => {
  const entries = new Map<string, TmdbPublicEntry>();
  const credits = isPlainObject(answer['credits']) ? answer['credits'] : answer;
  if (missing.has(paths.credits) && Array.isArray(credits['cast']) && (credits['id'] === undefined || credits['id'] === id)) {
    entries.set(paths.credits, { cast: cutCastObjects(credits['cast'], proxied) });
  }
  if (missing.has(paths.base) && 'belongs_to_collection' in answer) {
    const collection = answer['belongs_to_collection'];
    if (collection === null) entries.set(paths.base, {});
    else if (isPlainObject(collection) && positiveId(collection['id']) !== undefined)
      entries.set(paths.base, { id: collection['id'], name: trimmedOrNull(collection['name']) });
  }
  return entries;
};

/** A Chinese read of one public path, which must answer the work asked for. */
const fetchPublicTmdb = async (read: TmdbRead, path: string, id: number, withCredits = false): Promise<Answer> => {
  const answer = await read(path, { language: 'zh-CN', ...(withCredits ? { append_to_response: 'credits' } : {}) });
  if (answer['id'] !== id) throw new UserError('tmdb', 'TMDB 资料不匹配');
  return answer;
};

/** The maker's record of one work of its chart, by TMDB kind ("movie" or "tv") and id; an empty map for a work not on it. */
export type OfficialChartDetail = (kind: string, id: number) => Promise<Readonly<Record<string, unknown>>>;

/** The maker's records of its chart works, while its chart is shown, and the hosts its picture addresses name. */
export interface OfficialChartRecords {
  readonly detail: () => OfficialChartDetail | undefined;
  readonly hosts: ChartImageHosts;
}

/**
 * The cast and the collection of a work that lives on no server, read from TMDB once a day: the
 * entries are shared between concurrent pages and dropped when the cache is cleared meanwhile. What
 * TMDB leaves missing of a work of the maker's chart comes from the maker's record of it.
 */
export class TmdbPublicDataService {
  readonly #provided = new Map<string, Promise<Answer>>();

  constructor(
    private readonly entries: TmdbPublicEntries,
    private readonly session: TmdbSessionRunner,
    private readonly imageHost: string,
    private readonly officialChart?: OfficialChartRecords,
  ) {}

  async loadTmdbPublicDetail(
    kind: string,
    idText: string,
    wantPeople: boolean,
    wantCollection: boolean,
    onPartial: (partial: PublicExtrasMaps) => void,
  ): Promise<PublicExtrasMaps> {
    const id = strictPositiveInt(idText);
    if (id === undefined || (kind !== 'movie' && kind !== 'series')) return {};
    const tmdbKind = kind === 'movie' ? 'movie' : 'tv';
    const paths = { base: `/${tmdbKind}/${String(id)}`, credits: `/${tmdbKind}/${String(id)}/credits` };
    const wanted = [...(wantPeople ? [paths.credits] : []), ...(wantCollection && kind === 'movie' ? [paths.base] : [])];
    if (wanted.length === 0) return {};
    const scope = await this.entries.scope();
    const known = new Map(await this.entries.read(scope, wanted, (missing) => this.#fetchDetail(id, paths, new Set(missing))));
    let people: readonly TmdbCard[] | undefined;
    const credits = known.get(paths.credits);
    if (credits !== undefined) people = mapTmdbCastToPeople(credits, this.imageHost);
    let collectionId = positiveId(known.get(paths.base)?.['id']);
    const provider = this.officialChart?.detail();
    const providerAwaited = provider !== undefined && wanted.some((path) => !known.has(path));
    if (people !== undefined && people.length > 0 && (collectionId !== undefined || providerAwaited)) onPartial({ people: [...people] });
    if (collectionId !== undefined) {
      const collectionPath = `/collection/${String(collectionId)}`;
      for (const [path, entry] of await this.#read(scope, collectionPath, collectionId, (answer) => collectionEntry(answer))) known.set(path, entry);
    }
    if (isStale(scope)) return {};
    const collectionMissing = collectionId !== undefined && !known.has(`/collection/${String(collectionId)}`);
    if (provider !== undefined && this.officialChart !== undefined && (wanted.some((path) => !known.has(path)) || collectionMissing)) {
      const answer = await this.#providedAnswer(provider, tmdbKind, id);
      if (isStale(scope)) return {};
      const hosts = this.officialChart.hosts;
      const missing = new Set(wanted.filter((path) => !known.has(path)));
      const fresh = detailEntries(answer, id, paths, missing, hosts);
      const embedded = answer['belongs_to_collection'];
      const embeddedId = isPlainObject(embedded) ? positiveId(embedded['id']) : undefined;
      const embeddedPath = `/collection/${String(embeddedId)}`;
      if (
        isPlainObject(embedded) &&
        embeddedId !== undefined &&
        wanted.includes(paths.base) &&
        (missing.has(paths.base) || embeddedId === collectionId) &&
        !known.has(embeddedPath)
      ) {
        const entry = collectionEntry(embedded, hosts);
        if (entry !== undefined) fresh.set(embeddedPath, entry);
      }
      await this.entries.store(scope, fresh);
      if (isStale(scope)) return {};
      for (const [path, entry] of fresh) known.set(path, entry);
      const providedCredits = fresh.get(paths.credits);
      if (providedCredits !== undefined) people = mapTmdbCastToPeople(providedCredits, this.imageHost);
      collectionId = positiveId(known.get(paths.base)?.['id']);
    }
    return { ...(people === undefined ? {} : { people }), ...this.#collection(known, paths.base, collectionId) };
  }

  /**
   * The maker's record of the work, shared by the pages asking for it at once: only a record of this
   * very work counts; a failure, a refusal or a record later than 15 s is an empty one.
   */
  #providedAnswer(provider: OfficialChartDetail, kind: 'movie' | 'tv', id: number): Promise<Answer> {
    const key = `${kind}:${String(id)}`;
    let pending = this.#provided.get(key);
    if (pending === undefined) {
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<Answer>((resolve) => (timer = setTimeout(() => resolve({}), providedLimitMs)));
      const read = bestEffort('reading the maker’s record of a chart work', provider(kind, id)).then((answer) =>
        answer !== undefined && answer['media_type'] === kind && answer['id'] === id ? answer : {},
      );
      pending = Promise.race([read, limit]).finally(() => {
        clearTimeout(timer);
        this.#provided.delete(key);
      });
      this.#provided.set(key, pending);
    }
    return pending;
  }

  /** The films and series a person known only from TMDB acted in, newest first; none for an id that is not one. */
  async loadPublicPersonCredits(idText: string): Promise<readonly TmdbCard[]> {
    const id = strictPositiveInt(idText);
    if (id === undefined) return [];
    const path = `/person/${String(id)}/combined_credits`;
    const credits = (await this.#read(await this.entries.scope(), path, id, personCredits)).get(path);
    // A read that failed (TMDB refused, or answered for someone else) leaves its path out.
    if (credits === undefined) throw new UserError('format', '暂时无法读取演员作品');
    return mapTmdbCreditsToCards(credits, false, this.imageHost);
  }

  #collection(known: TmdbPublicEntryMap, base: string, collectionId: number | undefined): Pick<PublicExtrasMaps, 'publicCollection'> {
    if (collectionId === undefined) return {};
    const entry = known.get(`/collection/${String(collectionId)}`);
    const name = trimmedOrNull(known.get(base)?.['name']) ?? trimmedOrNull(entry?.['name']);
    if (entry === undefined || name === null) return {};
    const members = mapTmdbCreditsToCards(entry, true, this.imageHost);
    return members.length === 0 ? {} : { publicCollection: { id: `tmdb:collection:${String(collectionId)}`, name, members } };
  }

  /** One path read through the entries, its answer fetched from TMDB and cut with `cut` when missing. */
  #read(scope: PublicCacheScope, path: string, id: number, cut: (answer: Answer) => TmdbPublicEntry | undefined): Promise<TmdbPublicEntryMap> {
    return this.entries.read(scope, [path], async () => {
      const entry = cut(await this.session((read) => fetchPublicTmdb(read, path, id)));
      return new Map(entry === undefined ? [] : [[path, entry]]);
    });
  }

  /** The missing detail paths in one read: the base path with its credits appended, or the credits path alone. */
  #fetchDetail(id: number, paths: { base: string; credits: string }, missing: ReadonlySet<string>): Promise<TmdbPublicEntryMap> {
    return this.session(async (read) => {
      const answer = missing.has(paths.base)
        ? await fetchPublicTmdb(read, paths.base, id, missing.has(paths.credits))
        : await fetchPublicTmdb(read, paths.credits, id);
      return detailEntries(answer, id, paths, missing);
    });
  }
}
