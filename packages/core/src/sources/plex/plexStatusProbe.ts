/*
 * Probes a server in two steps that write into one shared findings object: a timed version request
 * and the library counts. Only the counts step is marked for reachability.
 */
import { newProbeFindings, recordCount, recordServerVersion, runProbeSteps, timedRequest, type ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { PlexAdapter } from './plexAdapter';

/** The card's version, latency and library counts; the counts decide whether the server answers the account. */
export const probePlexServer = (adapter: PlexAdapter, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const { fields } = findings;
  const version = {
    reachability: false,
    run: async () => recordServerVersion(fields, await timedRequest(fields, () => adapter.serverVersion(account))),
  };
  const counts = {
    reachability: true,
    // The loop starts once `libraryCounts` has answered as a whole, so a failed request records no
    // count.
    run: async () => {
      for (const [key, count] of Object.entries(await adapter.libraryCounts(account))) recordCount(fields, key, count);
    },
  };
  return runProbeSteps(findings, [version, counts], onSessionFailure);
};
