import { newProbeFindings, recordCount, recordServerVersion, runProbeSteps, timedRequest, type ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { NavidromeClient } from './navidromeClient';

/** The card's music counts and the native lists they are read from. */
const countSections = [
  ['MusicAlbumCount', '专辑'],
  ['ArtistCount', '艺术家'],
  ['SongCount', '歌曲'],
] as const;

/**
 * Probes a Navidrome or Subsonic account: the version and latency of a ping, the user's role, which
 * shows the server answers the account, and the music counts of the native API, each section its own
 * step so one failure costs only its count.
 */
export const probeNavidromeServer = (client: NavidromeClient, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> => {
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
  const counts = countSections.map(([key, label]) => ({
    reachability: false,
    run: async () => {
      recordCount(fields, key, await client.sectionCount(account, label));
    },
  }));
  return runProbeSteps(findings, [version, admin, ...counts], onSessionFailure);
};
