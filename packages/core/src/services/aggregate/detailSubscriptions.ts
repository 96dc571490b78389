/**
 * The finder subscriptions detail pages offer when a search of their work found nothing: one
 * pending subscription per resource visit, with a request quota per finder account that may take
 * it; the "澄屿订阅" sheet that shows it, bound to one sheet session at a time; and the
 * submissions, at most one per (account, work) at once across every sheet.
 */
import type { DetailSubscriptionArgument, SubscriptionPage, SubscriptionRow } from '@tilvaro/shared/contracts/servers/subscriptions';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import type { CorvalinRequestQuota } from '../../sources/common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import type { CorvalinClient, FinderKind } from '../../sources/finder';
import type { AggregateVisits, PendingDetailSubscription, VisitOwner } from './aggregateVisits';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import { requestQuotaFor } from './requestQuota';
import { submitSubscription } from './subscriptionRequest';

type WorkMap = MediaCard;

/** What a detail load answers of its offer: empty without a usable TMDB id. */
export type SubscriptionOffer = { readonly subscription: boolean; readonly title: string; readonly expires: number } | Record<string, never>;

/** The page's address of an account's site logo, none when there is no logo to show. */
export type SiteLogoAddress = (account: ServerAccount, logoUrl: string | undefined) => string | undefined;

export type SubscriptionMethod = 'detailSubscription' | 'submitDetailSubscription';

const quotaGroupSize = 4;

export const subscriptionExpired = (): UserError => new UserError('subscriptionExpired', '来源已变更或结果已过期，请返回详情重新搜索。');

const epochSeconds = (milliseconds: number): number => Math.floor(milliseconds) / 1000;

const positiveInteger = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  if (!/^\+?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : undefined;
};

const wholeNumber = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

export class DetailSubscriptions {
  readonly #client: CorvalinClient;
  readonly #visits: AggregateVisits;
  readonly #accountFilter: (account: ServerAccount) => boolean;
  readonly #logoAddress: SiteLogoAddress;
  /** Every pending subscription started, oldest first; those no visit holds any more are dropped as met. */
  readonly #started = new Set<PendingDetailSubscription>();
  /** Subscription keys whose submission runs now. */
  readonly #active = new Set<string>();
  /** The quota the last submission of each subscription key answered. */
  readonly #results = new Map<string, CorvalinRequestQuota>();
  /** A number per account record, so a new record of the same server is another key. */
  readonly #records = new WeakMap<ServerAccount, number>();
  #nextRecord = 0;
  #revision = 0;

  constructor(client: CorvalinClient, visits: AggregateVisits, accountFilter: (account: ServerAccount) => boolean, logoAddress: SiteLogoAddress) {
    this.#client = client;
    this.#visits = visits;
    this.#accountFilter = accountFilter;
    this.#logoAddress = logoAddress;
  }

  /** A new load of the visit begins: its offer goes. */
  drop(owner: VisitOwner, token: string): void {
    this.#visits.removeFinderSubscription(owner, token);
  }

  /**
   * Opens the visit's pending subscription and reads each finder account's quota, four accounts at
   * a time. `searchWasComplete`: the search had finished before this load, so its statuses are no fresher.
   */
  async start(
    owner: VisitOwner,
    token: string,
    work: WorkMap,
    accounts: readonly ServerAccount[],
    searchWasComplete: boolean,
    expiry: number,
  ): Promise<SubscriptionOffer> {
    const kind: FinderKind = work.type === 'movie' ? 'movie' : 'tv';
    const tmdb = positiveInteger(work.tmdb);
    const visit = this.#visits.visit(owner, token);
    if (tmdb === undefined || visit === undefined) return {};
    const pending: PendingDetailSubscription = { owner, token, kind, tmdb, work, expiry, ready: false, quotas: new Map(), session: undefined };
    visit.subscription = pending;
    this.#started.add(pending);
    const counted = [...new Set(accounts)].filter(this.#accountFilter);
    const before = new Map(this.#results);
    for (let first = 0; first < counted.length; first += quotaGroupSize) {
      const group = counted.slice(first, first + quotaGroupSize);
      const read = await Promise.all(
        group.map((account) => bestEffort(`reading the request quota of ${account.id}`, requestQuotaFor(this.#client, account, kind, tmdb))),
      );
      if (!this.#isPending(pending)) throw subscriptionExpired();
      group.forEach((account, index) => {
        const quota = read[index];
        if (quota === undefined || !this.#accountFilter(account) || !quota.hasRemaining) return;
        const key = this.#keyOf(account, kind, tmdb);
        // A status read fresh by this load replaces what an earlier submission answered, unless one runs now.
        if (!searchWasComplete && quota.statusSettled && !this.#active.has(key) && this.#results.get(key) === before.get(key)) this.#results.delete(key);
        pending.quotas.set(account, quota);
      });
    }
    pending.ready = true;
    return { subscription: pending.quotas.size > 0, title: counted.length > 0 ? '澄屿搜索' : '聚合搜索', expires: epochSeconds(expiry) };
  }

  /** "closeDetailSubscription": the sheet goes; a sheet that is no longer the bound one changes nothing. */
  close(owner: VisitOwner, { visit, session }: DetailSubscriptionArgument): void {
    if (visit === undefined || session === undefined || session === '') throw subscriptionExpired();
    const pending = this.#visits.visit(owner, visit)?.subscription;
    if (pending !== undefined && pending.session === session) pending.session = undefined;
  }

  /** "detailSubscription" binds the sheet and answers its page; "submitDetailSubscription" sends through one row's account. */
  async call(owner: VisitOwner, method: SubscriptionMethod, { visit, session, source }: DetailSubscriptionArgument): Promise<SubscriptionPage> {
    if (visit === undefined || session === undefined || session === '') throw subscriptionExpired();
    const pending = this.#visits.visit(owner, visit)?.subscription;
    if (pending === undefined || !this.#isValid(pending)) throw subscriptionExpired();
    if (method === 'detailSubscription') {
      pending.session = session;
      return this.#page(pending);
    }
    if (pending.session !== session) throw subscriptionExpired();
    const account = [...pending.quotas.keys()].find((candidate) => candidate.id === source);
    const quota = account === undefined ? undefined : pending.quotas.get(account);
    if (account === undefined || quota === undefined) throw subscriptionExpired();
    const key = this.#keyOf(account, pending.kind, pending.tmdb);
    if (this.#row(pending, account, quota).enabled && !this.#active.has(key)) {
      this.#active.add(key);
      try {
        const { work } = pending;
        const posterPath = work['posterPath'];
        const answered = await submitSubscription(
          this.#client,
          account,
          {
            kind: pending.kind,
            tmdb: pending.tmdb,
            title: textForm(work.name),
            year: wholeNumber(work.year),
            posterPath: typeof posterPath === 'string' ? posterPath : undefined,
          },
          () => this.#isValid(pending) && pending.session === session,
        );
        this.#results.set(key, answered);
      } finally {
        // A failed submission too leaves no sheet at "提交中".
        this.#active.delete(key);
        this.#sendUpdates(pending.kind, pending.tmdb, account);
      }
    }
    return this.#page(pending);
  }

  #isPending(pending: PendingDetailSubscription): boolean {
    const held = this.#visits.visit(pending.owner, pending.token)?.subscription === pending;
    if (!held) this.#started.delete(pending);
    return held;
  }

  #isValid(pending: PendingDetailSubscription): boolean {
    return this.#isPending(pending) && pending.ready && pending.quotas.size > 0 && [...pending.quotas.keys()].every(this.#accountFilter);
  }

  #page(pending: PendingDetailSubscription): SubscriptionPage {
    this.#revision += 1;
    if (!this.#isValid(pending)) return { revision: this.#revision, expired: true };
    return {
      revision: this.#revision,
      expires: epochSeconds(pending.expiry),
      activeVisit: true,
      rows: [...pending.quotas].map(([account, quota]) => this.#row(pending, account, quota)),
    };
  }

  /**
   * A row's status is its running submission's, else what the last submission answered, else the
   * quota's. The site logo the extension names reaches the row as the core's own address for it.
   */
  #row(pending: PendingDetailSubscription, account: ServerAccount, quota: CorvalinRequestQuota): SubscriptionRow {
    const key = this.#keyOf(account, pending.kind, pending.tmdb);
    const known = this.#results.get(key) ?? quota;
    const status = this.#active.has(key) ? '提交中' : known.subscriptionText;
    const logoURL = this.#logoAddress(account, known.logoUrl);
    return {
      id: account.id,
      name: account.name,
      logo: isCorvalinServer(account) ? 'EmbyLogo' : 'MarsoletLogo',
      ...(logoURL === undefined ? {} : { logoURL }),
      enabled: status === '' && known.hasRemaining,
      detail: status === '' ? known.label : status,
    };
  }

  /** Every bound sheet of the same work listing the account hears its new page, the submitting one too. */
  #sendUpdates(kind: FinderKind, tmdb: number, account: ServerAccount): void {
    for (const pending of [...this.#started]) {
      if (!this.#isPending(pending)) continue;
      const { session } = pending;
      if (session === undefined || pending.kind !== kind || pending.tmdb !== tmdb || !pending.quotas.has(account)) continue;
      pending.owner.subscriptionUpdate({ visit: pending.token, session, page: this.#page(pending) });
    }
  }

  #keyOf(account: ServerAccount, kind: FinderKind, tmdb: number): string {
    let record = this.#records.get(account);
    if (record === undefined) {
      this.#nextRecord += 1;
      record = this.#nextRecord;
      this.#records.set(account, record);
    }
    return JSON.stringify([record, kind, tmdb]);
  }
}
