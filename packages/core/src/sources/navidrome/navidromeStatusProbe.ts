import { newProbeFindings, recordCount, runProbeSteps, type ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { NavidromeClient } from './navidromeClient';

/** The card's music counts and the native lists they are read from. */
const countSections = [
  ['MusicAlbumCount', '专辑'],
  ['ArtistCount', '艺术家'],
  ['SongCount', '歌曲'],
] as const;

/**
 * Probes a Navidrome account's music counts, each section its own step so one failure costs only its
 * count. The version and user steps come with the Subsonic client; until then no step shows the
 * server answers, so the card keeps "待连接".
 */
export const probeNavidromeServer = (client: NavidromeClient, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const steps = countSections.map(([key, label]) => ({
    reachability: false,
    run: async () => {
      recordCount(findings.fields, key, await client.sectionCount(account, label));
    },
  }));
  return runProbeSteps(findings, steps, onSessionFailure);
};
