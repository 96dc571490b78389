import { newProbeFindings, runProbeSteps, timedRequest, type ProbeFindings } from '../common/probeSteps';

/** A file share's card probe: one timed request, which gives the card's access label. */
export const probeFileShare = (access: () => Promise<string>, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const step = {
    reachability: true,
    run: async () => {
      findings.fields.set('access', await timedRequest(findings.fields, access));
    },
  };
  return runProbeSteps(findings, [step], onSessionFailure);
};
