import { isUserError } from '@tilvaro/shared/errors/userError';
import type { ProbeFindings } from '../emby/embyStatusProbe';

const maxLatency = 2_147_483_648;

const failureVerdict = (error: unknown): string => {
  if (!isUserError(error)) return '无法连接';
  if (error.code === 'forbidden' || error.status === 403) return '无权限';
  return (error.status ?? 0) < 500 ? '无法连接' : '服务异常';
};

/**
 * A file share's card probe: one timed request whose answer gives the access label. A refused
 * sign-in goes to `onSessionFailure` instead of a verdict; faults of this program fail the probe.
 */
export const probeFileShare = async (access: () => Promise<string>, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings: ProbeFindings = { fields: new Map(), reachable: false, failureText: undefined, policyAnswered: false, imageTag: undefined };
  const started = performance.now();
  try {
    const label = await access();
    findings.fields.set('ms', Math.min(maxLatency, Math.max(1, Math.round(performance.now() - started))));
    findings.fields.set('access', label);
    findings.reachable = true;
  } catch (error) {
    if (error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError) throw error;
    if (isUserError(error) && (error.code === 'sessionExpired' || error.code === 'credentials')) onSessionFailure();
    else findings.failureText = failureVerdict(error);
  }
  return findings;
};
