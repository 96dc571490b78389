/** What a finder tells of a work beside its versions: the account's subscription source and its resources' episode coverage. */
import { isPlainObject } from '../../json/plainObject';

/** A finder account's request quota for the work, with the work's subscription status: "订阅中", "待审核", "结果待确认", or "" when none is known. */
export interface FinderSubscriptionSource {
  readonly canRequest: boolean;
  readonly hasRemaining: boolean;
  readonly unlimited: boolean;
  readonly limit: number;
  readonly remaining: number;
  /** Shown after the request button: "（remaining/limit次）", empty when unlimited. */
  readonly label: string;
  /** The status was read, not merely left unknown. */
  readonly statusSettled: boolean;
  readonly subscriptionText: string;
}

/** The episodes one finder resource holds, by its episode tokens, its pending or failed episode list and its specials' numbers. */
export interface EpisodeCoverageFields {
  readonly parsed_episodes?: string;
  readonly episode_metadata_pending?: boolean;
  readonly episode_metadata_error?: string;
  readonly specials?: readonly number[];
}

/** A subscription source in its form, else none. */
export const readSubscriptionSource = (value: unknown): FinderSubscriptionSource | undefined => {
  if (!isPlainObject(value)) return undefined;
  const flags = ['canRequest', 'hasRemaining', 'unlimited', 'statusSettled'].every((key) => typeof value[key] === 'boolean');
  const numbers = ['limit', 'remaining'].every((key) => typeof value[key] === 'number');
  const texts = typeof value['label'] === 'string' && typeof value['subscriptionText'] === 'string';
  return flags && numbers && texts ? (value as unknown as FinderSubscriptionSource) : undefined;
};

/** A resource's coverage fields, each kept in its form only. */
const coverageFieldsForm = (fields: Readonly<Record<string, unknown>>): EpisodeCoverageFields => {
  const { parsed_episodes: episodes, episode_metadata_pending: pending, episode_metadata_error: failure, specials } = fields;
  return {
    ...(typeof episodes === 'string' ? { parsed_episodes: episodes } : {}),
    ...(typeof pending === 'boolean' ? { episode_metadata_pending: pending } : {}),
    ...(typeof failure === 'string' ? { episode_metadata_error: failure } : {}),
    ...(Array.isArray(specials) ? { specials: specials.filter((number): number is number => Number.isInteger(number)) } : {}),
  };
};

/** A coverage list: its maps, each with its fields in their forms; none when it is no list. */
export const readCoverageList = (value: unknown): readonly EpisodeCoverageFields[] | undefined =>
  Array.isArray(value) ? value.filter(isPlainObject).map(coverageFieldsForm) : undefined;
