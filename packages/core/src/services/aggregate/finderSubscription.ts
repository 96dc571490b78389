/** The finder subscription a visit offers for its work, and the failure of one that ran out. */
import { UserError } from '@tilvaro/shared/errors/userError';

export interface FinderSubscription {
  active: boolean;
  closed: boolean;
  readonly kind: 'movie' | 'tv';
  /** Above 0. */
  readonly tmdb: number;
  readonly work: Readonly<Record<string, unknown>>;
  /** Each finder server account's subscription state, by account id. */
  readonly states: Map<string, Readonly<Record<string, unknown>>>;
}

export const newFinderSubscription = (kind: 'movie' | 'tv', tmdb: number, work: Readonly<Record<string, unknown>>): FinderSubscription => ({
  active: true,
  closed: false,
  kind,
  tmdb,
  work,
  states: new Map(),
});

export const subscriptionExpired = (): UserError => new UserError('subscriptionExpired', '来源已变更或结果已过期，请返回详情重新搜索。');
