import { newProbeFindings, recordCount, recordServerVersion, runProbeSteps, timedRequest, type ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { FnMusicClient } from './fnMusicClient';

/** The card's music counts and the lists they are read from. */
const countLists = [
  ['MusicAlbumCount', 'album'],
  ['ArtistCount', 'artist'],
  ['SongCount', 'track'],
] as const;

/** The version and latency of the server, the user's role, which shows the server answers the account, and the three music counts. */
export const probeFnMusicServer = (client: FnMusicClient, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const { fields } = findings;
  const version = { reachability: false, run: async () => recordServerVersion(fields, await timedRequest(fields, () => client.serverVersion(account))) };
  const admin = {
    reachability: true,
    run: async () => {
      const administrator = await client.isAdministrator(account);
      if (administrator !== undefined) fields.set('admin', administrator);
    },
  };
  const counts = countLists.map(([key, list]) => ({
    reachability: false,
    run: async () => {
      recordCount(fields, key, await client.count(account, list));
    },
  }));
  return runProbeSteps(findings, [version, admin, ...counts], onSessionFailure);
};
