import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { CancelToken } from '../../platform/async/cancelToken';
import { outsideDeadline } from '../../platform/async/deadlineScope';
import { checkedAddress, LocalAddressRefused } from '../../platform/http/checkedConnector';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient } from './corvalinClient';
import type { ExtensionPlay } from './finderSession';
import { readIntField, trimmedStringOrEmpty } from './finderValues';
import { wideControl } from './shareLinks';

type Answer = Record<string, unknown>;

const failures: Readonly<Record<string, string>> = {
  payment_result_unknown: '无法确认本次解锁结果，请检查资源状态。',
  closed: '播放请求已取消。',
  points_unavailable: '此版本的积分条件暂不可用，请刷新后重试。',
  resource_preparing: '此资源仍在准备，请稍后重试。',
  points_insufficient: '积分余额不足，请检查账户余额。',
  points_limit: '此资源超过 Marsolet 设置的积分限制。',
  price_unknown: '此资源的解锁积分尚无法确认。',
  inspection_list_unavailable: '未能获取完整的文件清单。',
  preparation_failed: '服务器未能完成资源准备，请检查此版本。',
  invalid_share: '此版本已失效，请选择其他版本。',
};

export const finderFailure = (code: string): UserError => new UserError(code, failures[code] ?? '服务器未能完成资源准备，请检查此版本。');

// Transport failures after which nobody can tell whether the unlock spent the points.
const unknownUnlockOutcomes = new Set(['http', 'network', 'timeout', 'invalidResponse', 'responseTooLarge']);
const containsAny = (text: string, words: readonly string[]): boolean => words.some((word) => text.includes(word));

/** The coded failure an unlock, inspection or play-address answer stands for; a success returns. */
export const classifyShareResult = (answer: Answer, unlock: boolean): void => {
  const code = trimmedStringOrEmpty(answer['code']);
  const status = answer['status'];
  const message = code === '' && status === 'error' ? trimmedStringOrEmpty(answer['message']) : '';
  const fail = (failure: string): never => {
    throw finderFailure(failure);
  };
  if (code === 'payment_result_unknown' || code === 'payment_uncertain') fail('payment_result_unknown');
  if (status === 'success') return;
  if (status === 'cancelled') fail('closed');
  if (unlock && status !== 'error') fail('payment_result_unknown');
  if (code === 'points_unavailable' && status === 'error') fail('points_unavailable');
  if (status === 'waiting' || code === 'ed2k_pending') fail('resource_preparing');
  if (containsAny(message, ['扣费', '扣分', '扣款', '扣除', '支付', '已兑换', '兑换结果'])) fail('payment_result_unknown');
  if ((unlock || message.includes('积分')) && containsAny(message, ['超时', '结果'])) fail('payment_result_unknown');
  if (
    code === 'points_insufficient' ||
    code === 'insufficient_points' ||
    message.includes('余额不足') ||
    (message.includes('积分') && message.includes('不足'))
  )
    fail('points_insufficient');
  if (code === 'points_limit' || (message.includes('积分') && containsAny(message, ['超过', '超出', '超限', '达到上限']))) fail('points_limit');
  if (code === 'price_unknown' || containsAny(message, ['积分未知', '无法确认资源的积分', '未能获取到资源的积分信息'])) fail('price_unknown');
  if (unlock) fail('payment_result_unknown');
  if (code === 'inspection_list_unavailable') fail(answer['inspection_source'] === '115_share' ? 'inspection_list_unavailable' : 'preparation_failed');
  fail('preparation_failed');
};

const isExpiredShare = (answer: Answer, body: Answer): boolean => {
  const code = trimmedStringOrEmpty(answer['code']);
  const reconciliation = answer['resource_reconciliation'];
  if (answer['status'] !== 'error' || code === 'payment_result_unknown' || code === 'payment_uncertain' || !isPlainObject(reconciliation)) return false;
  const tmdb = String(reconciliation['tmdb_id'] ?? '');
  return (
    readIntField(reconciliation['schema_version']) === 1 &&
    reconciliation['media_type'] === body['type'] &&
    reconciliation['original_slug'] === body['slug'] &&
    /^\d+$/.test(tmdb) &&
    Number(tmdb) === Number(body['tmdb_id']) &&
    reconciliation['state'] === 'invalid' &&
    reconciliation['reason'] === 'share_expired_or_cancelled'
  );
};

/**
 * An unlock or an inspection of a resource. `cancelCheck` runs right before the request goes out,
 * so a play withdrawn meanwhile sends nothing. A failed unlock whose outcome cannot be known is
 * "payment_result_unknown": it may have spent points, so nobody sends it again.
 */
export const finderActionRequest = async (
  client: CorvalinClient,
  server: ServerAccount,
  path: 'api/hdhive/unlock' | 'api/inspect',
  body: Answer,
  cancelCheck: () => Promise<void>,
): Promise<Answer> => {
  const unlock = path.endsWith('/unlock');
  let answer: Answer;
  try {
    answer = await client.send({
      server,
      path,
      query: { playback: 'true' },
      body,
      beforeSend: cancelCheck,
      reader: (reply) => readJsonBodyLimited(reply, 32 * 1024 * 1024),
    });
  } catch (error) {
    if (unlock && isUserError(error) && unknownUnlockOutcomes.has(error.code)) throw finderFailure('payment_result_unknown');
    throw error;
  }
  if (!unlock && isExpiredShare(answer, body)) throw finderFailure('invalid_share');
  classifyShareResult(answer, unlock);
  return answer;
};

/** The play address of the chosen file, before it is classified and checked. */
export const requestPlayAddress = (client: CorvalinClient, server: ServerAccount, query: Record<string, string>, cancelCheck: () => Promise<void>) =>
  client.send({ server, path: 'api/play/url', query, beforeSend: cancelCheck, reader: (reply) => readJsonBodyLimited(reply, 64 * 1024) });

const decodedOrSelf = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/**
 * The stream address and its one header a play-address answer names. The address must be an
 * ordinary http(s) one that carries no session token; only a "User-Agent" header is kept. Where it
 * leads is judged apart, by `requireAdmittedTarget`.
 */
export const validatePlayAddress = (
  answer: Answer,
  server: ServerAccount,
  session?: Pick<ExtensionPlay, 'streamUrl'>,
): { readonly url: URL; readonly headers: Record<string, string> } => {
  const text = answer['url'];
  if (typeof text !== 'string' || wideControl.test(text)) throw invalidFinderAnswer();
  // A session's stream is its own address on the server; any other play address is taken as given.
  if (session === undefined && !URL.canParse(text)) throw invalidFinderAnswer();
  const url = session === undefined ? new URL(text) : session.streamUrl(text);
  const token = server.accessToken;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.username !== '' || url.password !== '') throw invalidFinderAnswer();
  if (token !== '' && decodedOrSelf(text).includes(token)) throw invalidFinderAnswer();
  if ([...url.searchParams.keys()].some((key) => key.toLowerCase() === 'quorbelin_session')) throw invalidFinderAnswer();
  const headers: Record<string, string> = {};
  const given = answer['headers'];
  if (isPlainObject(given)) {
    const agents = Object.entries(given).filter(([key]) => key.toLowerCase() === 'user-agent');
    if (agents.length > 1) throw invalidFinderAnswer();
    const [agent] = agents;
    if (agent !== undefined) {
      const value = agent[1];
      if (
        typeof value !== 'string' ||
        value === '' ||
        Buffer.byteLength(value, 'utf8') > 512 ||
        wideControl.test(value) ||
        (token !== '' && value.includes(token))
      )
        throw invalidFinderAnswer();
      headers['User-Agent'] = value;
    }
  }
  return { url, headers };
};

const originOf = (address: string): string | undefined => {
  const origin = URL.canParse(address) ? new URL(address).origin : 'null';
  return origin === 'null' ? undefined : origin;
};

/**
 * Refuses a play address that leads to this machine or its link-local neighbours, judged as the
 * relay judges its connections: by the address the name resolves to, so a name of the hosts file
 * is caught before the player opens rather than by the relay's refusal once it has. The account's
 * own origin is admitted (a finder on this machine streams from itself, as does an extension's
 * session), and so are the origins `allowedLocalOrigins` names (tests' fixtures). A name that does
 * not resolve now is left to the relay, which judges again at each connection.
 */
export const requireAdmittedTarget = async (url: URL, server: ServerAccount, allowedLocalOrigins: readonly string[]): Promise<void> => {
  const own = originOf(server.baseUrl);
  try {
    await checkedAddress(url, [...allowedLocalOrigins, ...(own === undefined ? [] : [own])]);
  } catch (error) {
    if (error instanceof LocalAddressRefused) throw invalidFinderAnswer();
  }
};

/**
 * Tells the finder a version failed, so it can learn from it; nobody waits for it and its failure is
 * only logged. It runs outside the play's deadline and cancel, which may end before it does.
 */
export const reportFallback = (client: CorvalinClient, server: ServerAccount, body: Answer): void => {
  const report = () =>
    client.send({ server, path: 'api/play/fallback', body, timeout: 2_000, markExpired: false, reader: async (reply) => void (await reply.body.dump()) });
  void bestEffort(
    'reporting a finder fallback',
    outsideDeadline(() => runWithCancelToken(new CancelToken(), report)),
  );
};
