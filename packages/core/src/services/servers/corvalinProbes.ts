import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../platform/async/bestEffort';
import { keepStamp } from '../../sources/common/accountStamps';
import { corvalinExtensionOf, withCorvalinFlag } from '../../sources/common/corvalinExtensionData';
import { copyAccount, type ServerAccount } from '../../sources/common/serverAccount';
import type { PortableCore } from './portableCore';

const probeGroupSize = 4;

/** Finds whether a server runs the extension: true, false, or undefined when it cannot tell. */
export type CorvalinProbe = (account: ServerAccount) => Promise<boolean | undefined>;

const runningProbes = new WeakMap<ServerAccount, Promise<void>>();
/** After a probe, the earliest time the same record is probed again: a server that could not tell is not asked on every search. */
const probeCoolDowns = new WeakMap<ServerAccount, number>();
const probeCoolDownMs = 120_000;

const probeOnce = (core: PortableCore, account: ServerAccount, probe: CorvalinProbe): Promise<void> => {
  const running = runningProbes.get(account);
  if (running !== undefined) return running;
  const started = (async () => {
    const found = await bestEffort('probing a Corvalin server', probe(account));
    if (found === undefined) return;
    await core.runSerialized(async () => {
      if (core.serverById(account.id) !== account || !(await core.store.updateCorvalinFlag(account, found))) return;
      const servers = new Map(core.servers().map((server) => [server.id, server]));
      const probed = copyAccount(account, { kindData: withCorvalinFlag(account, found) });
      // Learning the flag is no new sign-in: pages, copies and visits stamped with the record still hold.
      keepStamp(account, probed);
      servers.set(account.id, probed);
      core.replaceServers(servers, false);
    });
  })().finally(() => {
    probeCoolDowns.set(account, Date.now() + probeCoolDownMs);
    runningProbes.delete(account);
  });
  runningProbes.set(account, started);
  return started;
};

/** The named servers that may run the extension, are signed in, have not told yet and were not probed in the last two minutes. */
export const corvalinProbeCandidates = (core: PortableCore, ids: ReadonlySet<string>): ServerAccount[] =>
  core
    .servers()
    .filter(
      (account) =>
        ids.has(account.id) &&
        capabilitiesOf(account).mayRunCorvalin &&
        !account.requiresAuthentication &&
        corvalinExtensionOf(account).corvalinServer === undefined &&
        (probeCoolDowns.get(account) ?? 0) <= Date.now(),
    );

/** Probes the named servers that may run the extension and whose state is unknown, four at a time; failures stay inside. */
export const probeCorvalinServers = async (core: PortableCore, ids: ReadonlySet<string>, probe: CorvalinProbe): Promise<void> => {
  const candidates = corvalinProbeCandidates(core, ids);
  for (let index = 0; index < candidates.length; index += probeGroupSize) {
    await Promise.all(
      candidates.slice(index, index + probeGroupSize).map((account) => bestEffort('probing a Corvalin server', probeOnce(core, account, probe))),
    );
  }
};
