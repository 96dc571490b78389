import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { EmbyRequester } from './embyRequest';
import { FormatError } from '../common/coreFailures';
import type { ServerAccount } from '../common/serverAccount';

export type StatusValue = string | number | boolean;

/** What one probe learnt; the status cache decides what of it to keep. */
export interface ProbeFindings {
  readonly fields: Map<string, StatusValue>;
  /** A step that shows the server answers this account succeeded. */
  reachable: boolean;
  /** The verdict of the last failed reachability step. */
  failureText: string | undefined;
  /** The user record answered, with its picture tag (undefined when the user has none). */
  policyAnswered: boolean;
  imageTag: string | undefined;
}

const maxLatency = 2_147_483_648;

// Faults of this program, not of the server or the network: they must fail the probe.
const isProgramFault = (error: unknown): boolean => error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;

const failureVerdict = (error: unknown): string => {
  if (!isUserError(error)) return '无法连接';
  if (error.code === 'forbidden' || error.status === 403) return '无权限';
  return (error.status ?? 0) < 500 ? '无法连接' : '服务异常';
};

/** A server's version as shown on its card: trimmed, without a leading "v", 1 to 128 characters. */
export const recordServerVersion = (fields: Map<string, StatusValue>, version: unknown): void => {
  if (typeof version !== 'string') return;
  const text = version.trim().replace(/^v/i, '').trim();
  if (text.length >= 1 && text.length <= 128) fields.set('version', text);
};

const recordCount = (fields: Map<string, StatusValue>, key: string, value: unknown): boolean => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return false;
  fields.set(key, value);
  return true;
};

/**
 * Probes an Emby or Jellyfin account: public facts with the latency (full probes), the user's
 * record and, in full probes, the library counts. The steps run at once; a failed step only costs
 * its own fields, and session failures go to `onSessionFailure` instead of a verdict.
 */
export const probeEmbyServer = async (
  requester: EmbyRequester<ServerAccount>,
  account: ServerAccount,
  full: boolean,
  onSessionFailure: () => void,
): Promise<ProbeFindings> => {
  const findings: ProbeFindings = { fields: new Map(), reachable: false, failureText: undefined, policyAnswered: false, imageTag: undefined };
  const { fields } = findings;

  const step = async (reachability: boolean, body: () => Promise<void>): Promise<void> => {
    try {
      await body();
      if (reachability) findings.reachable = true;
    } catch (error) {
      if (isProgramFault(error)) throw error;
      if (isUserError(error) && (error.code === 'sessionExpired' || error.code === 'credentials')) onSessionFailure();
      else if (reachability) findings.failureText = failureVerdict(error);
    }
  };

  const publicFacts = async (): Promise<void> => {
    const started = performance.now();
    const answer = await requester.requestJson(account, 'System/Info/Public');
    const elapsed = Math.floor(performance.now() - started);
    fields.set('ms', Math.min(maxLatency, Math.max(1, elapsed)));
    if (!isPlainObject(answer) || typeof answer.ServerName !== 'string' || typeof answer.Id !== 'string' || typeof answer.Version !== 'string') {
      throw new FormatError('public server facts');
    }
    recordServerVersion(fields, answer.Version);
    // The finder extension's own facts come from its descriptor; without it the flag is known false.
    if (account.corvalinServer !== true) fields.set('corvalin', false);
  };

  const userPolicy = async (): Promise<void> => {
    const answer = await requester.requestJson(account, `Users/${account.userId}`);
    if (!isPlainObject(answer) || answer.Id !== account.userId) throw new FormatError('user record');
    const tag = answer.PrimaryImageTag;
    if (tag === undefined || tag === null || typeof tag === 'string') {
      findings.policyAnswered = true;
      findings.imageTag = tag ?? undefined;
    }
    const policy = answer.Policy;
    if (!isPlainObject(policy)) return;
    if (typeof policy.IsAdministrator === 'boolean') fields.set('admin', policy.IsAdministrator);
    if (typeof policy.EnableContentDownloading === 'boolean') fields.set('download', policy.EnableContentDownloading);
  };

  const counts = async (): Promise<void> => {
    const answer = await requester.requestJson(account, 'Items/Counts', { query: { UserId: account.userId } });
    if (!isPlainObject(answer)) throw new FormatError('item counts');
    const taken = ['MovieCount', 'SeriesCount', 'EpisodeCount'].map((key) => recordCount(fields, key, answer[key]));
    if (!taken.includes(true)) throw new FormatError('item counts');
  };

  await Promise.all([...(full ? [step(false, publicFacts)] : []), step(true, userPolicy), ...(full ? [step(true, counts)] : [])]);
  return findings;
};
