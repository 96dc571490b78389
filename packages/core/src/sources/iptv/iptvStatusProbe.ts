import { newProbeFindings, recordCount, runProbeSteps, type ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { IptvService } from './iptvService';

/** The card of a subscription: its download time, groups, channels and when the list was last fetched; a full refresh downloads again. */
export const probeIptvSubscription = (service: IptvService, account: ServerAccount, full: boolean, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const run = async (): Promise<void> => {
    const summary = await service.subscriptionSummary(account, !full);
    findings.fields.set('ms', summary.ms);
    recordCount(findings.fields, 'groups', summary.groups);
    recordCount(findings.fields, 'channels', summary.channels);
    findings.fields.set('updatedAt', summary.updatedAt);
  };
  return runProbeSteps(findings, [{ reachability: true, run }], onSessionFailure);
};
