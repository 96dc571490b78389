import { UserError } from '@tilvaro/shared/errors/userError';
import type { JsonMap } from '../../sources/common/jsonMaps';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PersonMap } from './personMatching';
import { SearchTargetCursor } from './searchTargetCursor';

/** The person page's source no longer holds (servers changed, the account went, a newer open replaced it); pages treat it as a cancellation. */
export const staleActorSourceError = (): UserError => new UserError('stale', '演员来源已变更，请返回搜索重新选择。');

/** One place still to be searched: a server's person, in one library or (none) the whole server. */
export interface PersonTarget {
  readonly account: ServerAccount;
  readonly personId: string;
  readonly library: string | undefined;
  readonly cursor: SearchTargetCursor;
}

export interface PersonSource {
  readonly person: PersonMap;
  readonly account: ServerAccount;
}

/** What a person page answers: its works so far, whether more can come, and the servers that failed. */
export interface PersonWorksAnswer {
  readonly items: MediaCard[];
  readonly more: boolean;
  readonly error: string;
}

const targetKey = (account: ServerAccount, personId: string, library: string | undefined): string => JSON.stringify([account.id, personId, library ?? null]);

/** The posterRank a work carries, or none; a work without one yields to any that has one. */
/** A work's year is its group on the person's page, which orders and heads the works by it. */
const withYearGroup = (work: MediaCard): MediaCard => {
  const year = typeof work.year === 'number' ? work.year : typeof work.year === 'string' ? Number.parseInt(work.year, 10) : Number.NaN;
  return Number.isInteger(year) && year > 0 ? { ...work, group: String(year) } : work;
};

const rankOf = (work: MediaCard): number => (typeof work.posterRank === 'number' ? work.posterRank : Number.NEGATIVE_INFINITY);

/** The state of one person page visit: where it searches, what it found, and what failed. */
export class PersonWorksSession {
  readonly cursors = new Map<string, PersonTarget>();
  readonly errorTexts = new Set<string>();
  readonly works = new Map<string, MediaCard>();
  loaded = false;
  carriedOverWorks: ReadonlyMap<string, MediaCard> | undefined;
  /** The person's full record from their server, once read; until then the page shows the record it was opened with. */
  profile: PersonMap | undefined;

  private constructor(
    readonly source: PersonSource,
    readonly itemId: string,
    readonly sourceRevision: number,
    readonly cast: JsonMap | undefined,
  ) {}

  static create(
    source: PersonSource,
    itemId: string,
    sourceRevision: number,
    cast: JsonMap | undefined,
    libraries: readonly (string | undefined)[],
  ): PersonWorksSession {
    const session = new PersonWorksSession(source, itemId, sourceRevision, cast);
    const personId = source.person.id;
    if (typeof personId === 'string') for (const library of libraries) session.addTarget(source.account, personId, library);
    return session;
  }

  addTarget(account: ServerAccount, personId: string, library: string | undefined): void {
    const cursor = new SearchTargetCursor();
    cursor.reset();
    this.cursors.set(targetKey(account, personId, library), { account, personId, library, cursor });
  }

  dropTarget(target: PersonTarget): void {
    this.cursors.delete(targetKey(target.account, target.personId, target.library));
  }

  /** Adds a work unless one under its key ranks at least as high, so the best copy of a work stands for it. */
  merge(key: string, work: MediaCard): void {
    const held = this.works.get(key);
    if (held === undefined || rankOf(held) < rankOf(work)) this.works.set(key, work);
  }

  answer(): PersonWorksAnswer {
    return { items: [...this.works.values()].map(withYearGroup), more: this.cursors.size > 0, error: [...this.errorTexts].join(' · ') };
  }
}
