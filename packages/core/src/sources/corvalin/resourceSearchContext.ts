/**
 * The finder's word on one work for one account: whether the account may search it, which backend
 * answers, and the account's request quota with the work's subscription status. The one reader of
 * the search context, for resource loads and subscriptions alike.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { CorvalinRequestQuota } from '../common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { parseCorvalinDescriptor, parseCorvalinRequestQuota } from './corvalinDescriptor';
import { corvalinMePath } from './corvalinPaths';
import type { FinderKind } from './finderCard';
import { readIntField, trimmedStringOrEmpty } from './finderValues';

export interface ResourceSearchContext {
  readonly canSearch: boolean;
  /** Empty unless the backend names itself in its one accepted form. */
  readonly backendId: string;
  /** The revision of the resource rules; a finished list is kept under it. */
  readonly policyRevision: string;
  readonly quota: CorvalinRequestQuota | undefined;
  /** The subscription source the answer carries for the work, which a finder gives without saying it takes requests. */
  readonly subscriptionSource: CorvalinRequestQuota | undefined;
}

const contextPath = 'api/resources/context';
const contextTimeoutMs = 8_000;
const backendPattern = /^mr-resource-v1-[a-f0-9]{64}$/;
const subscriptionStates = new Set(['subscribing', 'not_subscribed', 'unknown']);

/** The block's status word when it is a subscription block of this very work. */
const subscriptionBlockStatus = (kind: FinderKind, tmdb: number, answer: Readonly<Record<string, unknown>>): string | undefined => {
  const block = answer['subscription'];
  if (!isPlainObject(block) || readIntField(block['schema_version']) !== 1 || block['media_type'] !== kind || readIntField(block['tmdb_id']) !== tmdb)
    return undefined;
  const status = block['status'];
  return typeof status === 'string' && subscriptionStates.has(status) ? status : undefined;
};

/** "订阅中", "待审核", "结果待确认" or "" for an answer's subscription block of the work; none when it has none for it. */
export const readDetailSubscriptionStatus = (kind: FinderKind, tmdb: number, answer: Readonly<Record<string, unknown>>): string | undefined => {
  const status = subscriptionBlockStatus(kind, tmdb, answer);
  if (status === undefined) return undefined;
  if (status === 'subscribing') return '订阅中';
  const block = answer['subscription'] as Record<string, unknown>;
  const state = block['request_state'];
  if (state === 'pending_review' || (state === undefined && answer['audit_pending'] === true)) return '待审核';
  return state === 'pending_confirmation' ? '结果待确认' : '';
};

/**
 * The subscription source an answer (a search context, a resource stream's "done") carries for the
 * work: the extension descriptor's quota, or a finder's own open one, with the work's status.
 */
export const subscriptionSourceRecord = (
  account: ServerAccount,
  kind: FinderKind,
  tmdb: number,
  answer: Readonly<Record<string, unknown>>,
): CorvalinRequestQuota | undefined => {
  const text = readDetailSubscriptionStatus(kind, tmdb, answer);
  if (text === undefined) return undefined;
  const statusSettled = !(subscriptionBlockStatus(kind, tmdb, answer) === 'unknown' && text === '');
  if (!isCorvalinServer(account)) return { ...openQuota, statusSettled, subscriptionText: text };
  const quota = parseCorvalinRequestQuota(account, answer['Corvalin']);
  return quota === undefined ? undefined : { ...quota, statusSettled, subscriptionText: text };
};

/** The request quota an answer carries for the work: the extension's descriptor, or a finder's open capability. */
export const contextSubscriptionQuota = (
  account: ServerAccount,
  kind: FinderKind,
  tmdb: number,
  answer: Readonly<Record<string, unknown>>,
): CorvalinRequestQuota | undefined => {
  const capability = answer['subscription_capability'];
  // A finder takes subscription requests only where it says it can.
  if (!isCorvalinServer(account) && (!isPlainObject(capability) || readIntField(capability['schema_version']) !== 1)) return undefined;
  return subscriptionSourceRecord(account, kind, tmdb, answer);
};

/** A finder account's own quota: it may always request. */
export const openQuota: CorvalinRequestQuota = {
  canRequest: true,
  hasRemaining: true,
  unlimited: true,
  limit: 0,
  remaining: 0,
  label: '',
  logoUrl: undefined,
  statusSettled: false,
  subscriptionText: '',
};

/** The extension's descriptor of the account, which must name it. */
export const readOwnDescriptor = async (client: CorvalinClient, account: ServerAccount): Promise<Record<string, unknown>> => {
  const descriptor = await client.getJson(account, corvalinMePath, {}, contextTimeoutMs);
  if (parseCorvalinDescriptor(descriptor, account.userId) === undefined) throw invalidFinderAnswer();
  return descriptor;
};

const readContext = (account: ServerAccount, kind: FinderKind, tmdb: number, answer: Record<string, unknown>): ResourceSearchContext => {
  const context = answer['resource_search_context'];
  if (
    answer['status'] !== 'success' ||
    !isPlainObject(context) ||
    readIntField(context['schema_version']) !== 1 ||
    typeof context['can_search'] !== 'boolean' ||
    readDetailSubscriptionStatus(kind, tmdb, answer) === undefined
  )
    throw invalidFinderAnswer();
  const verdict = isCorvalinServer(account) ? parseCorvalinDescriptor(answer['Corvalin'], account.userId) : true;
  if (verdict === undefined) throw invalidFinderAnswer();
  const backend = trimmedStringOrEmpty(context['backend_id']);
  return {
    canSearch: context['can_search'] && verdict,
    backendId: backendPattern.test(backend) ? backend : '',
    policyRevision: trimmedStringOrEmpty(context['policy_revision']),
    quota: contextSubscriptionQuota(account, kind, tmdb, answer),
    subscriptionSource: subscriptionSourceRecord(account, kind, tmdb, answer),
  };
};

/** Asks the account's finder for the work's search context; a finder without one answers for itself. */
export const fetchResourceSearchContext = async (
  client: CorvalinClient,
  account: ServerAccount,
  kind: FinderKind,
  tmdb: number,
): Promise<ResourceSearchContext> => {
  try {
    const answer = await client.getJson(account, contextPath, { type: kind, tmdb_id: String(tmdb), playback: 'true' }, contextTimeoutMs);
    return readContext(account, kind, tmdb, answer);
  } catch (error) {
    if (!(error instanceof UserError) || error.status !== 404) throw error;
    // A finder without this endpoint searches for everybody; an extension without it answers by its descriptor.
    if (!isCorvalinServer(account)) return { canSearch: true, backendId: '', policyRevision: '', quota: undefined, subscriptionSource: undefined };
    const descriptor = await readOwnDescriptor(client, account);
    const quota = parseCorvalinRequestQuota(account, descriptor);
    return {
      canSearch: parseCorvalinDescriptor(descriptor, account.userId) === true,
      backendId: '',
      policyRevision: trimmedStringOrEmpty(descriptor['resource_policy_revision']),
      quota,
      subscriptionSource: quota,
    };
  }
};
