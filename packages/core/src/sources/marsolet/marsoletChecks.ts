import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { invalidFinderAnswer, corvalinJsonLimit, readJsonBodyLimited, type CorvalinClient } from '../corvalin/corvalinClient';
import { newProbeFindings, recordServerVersion, runProbeSteps, timedRequest, type ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';

/** The rules need the session, so their answer shows the server takes this account. */
export const checkMarsoletRules = async (client: CorvalinClient, server: ServerAccount): Promise<void> => {
  const answer = await client.getJson(server, 'api/rules');
  if (answer.status !== 'success' || !isPlainObject(answer.data)) throw invalidFinderAnswer();
};

/** The version the server reports publicly; none when it names none. */
export const marsoletSystemVersion = async (client: CorvalinClient, server: ServerAccount): Promise<string | undefined> => {
  const answer = await client.send({
    server,
    path: 'api/system/info',
    markExpired: false,
    noSession: true,
    reader: (reply) => readJsonBodyLimited(reply, corvalinJsonLimit),
  });
  if (answer.status !== 'success') throw invalidFinderAnswer();
  return typeof answer.version === 'string' ? answer.version.trim() : undefined;
};

/** The card's probe of a Marsolet server: the timed, public version, and the rules as the proof of the session. */
export const probeMarsoletServer = (client: CorvalinClient, server: ServerAccount, full: boolean, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const { fields } = findings;
  if (!full) return Promise.resolve(findings);
  const version = {
    reachability: false,
    run: async () => recordServerVersion(fields, await timedRequest(fields, () => marsoletSystemVersion(client, server))),
  };
  const rules = { reachability: true, run: () => checkMarsoletRules(client, server) };
  return runProbeSteps(findings, [version, rules], onSessionFailure);
};
