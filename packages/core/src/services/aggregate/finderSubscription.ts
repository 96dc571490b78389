/** The finder subscription a visit offers for its work. */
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
