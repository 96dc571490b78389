import type { FinderSubscriptionSource } from '@tilvaro/shared/contracts/servers/finderResourceFacts';
import { isUserError } from '@tilvaro/shared/errors/userError';

export type StatusValue = string | number | boolean;

/** What the finder extension lets an account request, as its descriptor says: the quota the page is told, with the site's logo. */
export interface CorvalinRequestQuota extends FinderSubscriptionSource {
  readonly logoUrl: string | undefined;
}

/** What the finder extension allows this account, as one probe read it. */
export interface CapabilityCandidate {
  readonly chatEnabled: boolean;
  readonly quota: CorvalinRequestQuota | undefined;
}

/** What the extension's descriptor stored with an account allows it, read without asking the server; `valid` when it names the account. */
export interface StoredExtension extends CapabilityCandidate {
  readonly valid: boolean;
}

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
  /** The server counted as one with the finder extension in this probe. */
  extensionServer?: boolean;
  /** The extension refused this account its descriptor. */
  forbidden?: boolean;
  capability?: CapabilityCandidate;
  /** The site logo the extension's descriptor named. */
  siteLogo?: string;
}

/** What the status cache tells a kind's probe beyond the account. */
export interface ProbeContext {
  /** The account is known to run the finder extension (flagged, or found by an earlier probe). */
  readonly extensionKnown: boolean;
}

/** One step of a kind's probe; a reachability step's success shows the server answers this account. */
export interface ProbeStep {
  readonly reachability: boolean;
  readonly run: () => Promise<void>;
}

export const newProbeFindings = (): ProbeFindings => ({
  fields: new Map(),
  reachable: false,
  failureText: undefined,
  policyAnswered: false,
  imageTag: undefined,
});

// The largest 32-bit signed integer: the stored figure is read back as one.
const maxLatency = 2_147_483_647;

// Faults of this program, not of the server or the network: they must fail the probe.
const isProgramFault = (error: unknown): boolean => error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;

const failureVerdict = (error: unknown): string => {
  if (!isUserError(error)) return '无法连接';
  if (error.code === 'forbidden' || error.status === 403) return '无权限';
  return (error.status ?? 0) < 500 ? '无法连接' : '服务异常';
};

/**
 * Runs a kind's probe steps at once and collects their findings. A failed step costs only its own
 * fields; a refused sign-in goes to `onSessionFailure` instead of a verdict; other failures of a
 * reachability step give the verdict; faults of this program fail the probe.
 */
export const runProbeSteps = async (findings: ProbeFindings, steps: readonly ProbeStep[], onSessionFailure: () => void): Promise<ProbeFindings> => {
  const guarded = async ({ reachability, run }: ProbeStep): Promise<void> => {
    try {
      await run();
      if (reachability) findings.reachable = true;
    } catch (error) {
      if (isProgramFault(error)) throw error;
      if (isUserError(error) && (error.code === 'sessionExpired' || error.code === 'credentials')) onSessionFailure();
      else if (reachability) findings.failureText = failureVerdict(error);
    }
  };
  await Promise.all(steps.map(guarded));
  return findings;
};

/** Runs the request that times the server: on success "ms" is its whole milliseconds, at least 1. */
export const timedRequest = async <T>(fields: Map<string, StatusValue>, request: () => Promise<T>): Promise<T> => {
  const started = performance.now();
  const answer = await request();
  fields.set('ms', Math.min(maxLatency, Math.max(1, Math.floor(performance.now() - started))));
  return answer;
};

/** A server's version as shown on its card: trimmed, without a leading "v", 1 to 128 characters. */
export const recordServerVersion = (fields: Map<string, StatusValue>, version: unknown): void => {
  if (typeof version !== 'string') return;
  const text = version.trim().replace(/^v/i, '').trim();
  if (text.length >= 1 && text.length <= 128) fields.set('version', text);
};

/** Keeps a count only when it is an integer of at least 0. */
export const recordCount = (fields: Map<string, StatusValue>, key: string, value: unknown): boolean => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return false;
  fields.set(key, value);
  return true;
};
