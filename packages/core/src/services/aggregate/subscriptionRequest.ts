/**
 * One subscription request of a work through one finder account: "api/subscriptions/add", sent at
 * most once, and the status the row shows afterwards. Once the request has gone out, an answer
 * that cannot be read leaves the outcome open ("结果待确认"), so the user is never led to send it twice.
 */
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import type { CorvalinRequestQuota } from '../../sources/common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import {
  invalidFinderAnswer,
  readJsonBodyLimited,
  type CorvalinClient,
  type FinderKind,
  contextSubscriptionQuota,
  readDetailSubscriptionStatus,
} from '../../sources/finder';
import { requestQuotaFor } from './requestQuota';

export interface SubscriptionWork {
  readonly kind: FinderKind;
  readonly tmdb: number;
  readonly title: string;
  readonly year: number | undefined;
  readonly posterPath: string | undefined;
}

const answerLimit = 262_144;
const maxTitleCodePoints = 256;
const unsure = '结果待确认';

export const forbiddenSubscription = (): UserError => new UserError('forbidden', '当前账户无法提交订阅。');

/** The same quota with another status text. */
export const withStatus = (quota: CorvalinRequestQuota, subscriptionText: string): CorvalinRequestQuota => ({ ...quota, subscriptionText });

const usableWork = ({ kind, tmdb, title }: SubscriptionWork): boolean =>
  (kind === 'movie' || kind === 'tv') &&
  Number.isSafeInteger(tmdb) &&
  tmdb > 0 &&
  title.trim() !== '' &&
  [...title].length <= maxTitleCodePoints &&
  !title.includes('\u0000');

const requestBody = (account: ServerAccount, work: SubscriptionWork): Record<string, unknown> => {
  const body: Record<string, unknown> = { tmdb_id: String(work.tmdb), title: work.title.trim(), media_type: work.kind };
  if (isCorvalinServer(account)) {
    if (work.year !== undefined && work.year >= 1800 && work.year <= 9999) body['year'] = work.year;
    return body;
  }
  body['source'] = 'web';
  if (work.posterPath !== undefined && work.posterPath !== '') body['poster_path'] = work.posterPath;
  return body;
};

/** The status a successful answer leaves the row with. */
const successStatus = (account: ServerAccount, work: SubscriptionWork, answer: Record<string, unknown>, quota: CorvalinRequestQuota): CorvalinRequestQuota => {
  if (!isCorvalinServer(account)) return withStatus(quota, '订阅中');
  const answered = contextSubscriptionQuota(account, work.kind, work.tmdb, answer);
  if (answered !== undefined) return answered.subscriptionText === '' ? withStatus(answered, unsure) : answered;
  const hasExtensionBlock = answer['Corvalin'] !== undefined;
  const text = readDetailSubscriptionStatus(work.kind, work.tmdb, answer) ?? '';
  if (!hasExtensionBlock && text !== '') return withStatus(quota, text);
  const auditOnly = !hasExtensionBlock && answer['subscription'] === undefined && answer['audit_pending'] === true;
  return withStatus(quota, auditOnly ? '待审核' : unsure);
};

const leavesOutcomeOpen = (error: UserError): boolean =>
  ['network', 'timeout', 'invalidResponse', 'responseTooLarge'].includes(error.code) || (error.status !== undefined && error.status >= 500);

/**
 * Requests the work through the account unless it already holds it; `stillCurrent` is asked just
 * before the request goes out, after every wait before it.
 */
export const submitSubscription = async (
  client: CorvalinClient,
  account: ServerAccount,
  work: SubscriptionWork,
  stillCurrent: () => boolean,
): Promise<CorvalinRequestQuota> => {
  if (!usableWork(work)) throw invalidFinderAnswer();
  const quota = await requestQuotaFor(client, account, work.kind, work.tmdb);
  if (quota.subscriptionText !== '') return quota;
  if (!quota.hasRemaining) throw forbiddenSubscription();
  let sent = false;
  try {
    return await client.send({
      server: account,
      path: 'api/subscriptions/add',
      body: requestBody(account, work),
      passThrough: true,
      beforeSend: () => {
        if (!stillCurrent()) throw new UserError('subscriptionExpired', '来源已变更，请重新搜索。');
        sent = true;
        return Promise.resolve();
      },
      reader: async (reply) => {
        const status = reply.statusCode;
        if (status === 403 || status === 429) {
          await reply.body.dump();
          throw forbiddenSubscription();
        }
        const answer = await readJsonBodyLimited(reply, answerLimit);
        if (status === 503) return withStatus(contextSubscriptionQuota(account, work.kind, work.tmdb, answer) ?? quota, unsure);
        if (answer['status'] === 'error') throw new UserError('rejected', '服务器拒绝了订阅申请。');
        if (answer['status'] === 'success') return successStatus(account, work, answer, quota);
        return withStatus(quota, unsure);
      },
    });
  } catch (error) {
    if (sent && isUserError(error) && leavesOutcomeOpen(error)) return withStatus(quota, unsure);
    throw error;
  }
};
