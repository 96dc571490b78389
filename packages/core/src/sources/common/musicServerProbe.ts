import { newProbeFindings, recordCount, recordServerVersion, runProbeSteps, timedRequest, type ProbeFindings } from './probeSteps';

/** The card's three music counts. */
export type MusicCountKey = 'MusicAlbumCount' | 'ArtistCount' | 'SongCount';

/** What a music server answers the card with, each in its kind's own requests. */
export interface MusicServerFacts {
  readonly serverVersion: () => Promise<unknown>;
  readonly isAdministrator: () => Promise<boolean | undefined>;
  readonly count: (key: MusicCountKey) => Promise<unknown>;
}

const countKeys: readonly MusicCountKey[] = ['MusicAlbumCount', 'ArtistCount', 'SongCount'];

/**
 * Probes a music server for its card: the version and latency, the user's role, which shows the
 * server answers the account, and the three counts, each its own step so one failure costs only
 * its count.
 */
export const probeMusicServer = (facts: MusicServerFacts, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const { fields } = findings;
  const version = { reachability: false, run: async () => recordServerVersion(fields, await timedRequest(fields, facts.serverVersion)) };
  const admin = {
    reachability: true,
    run: async () => {
      const administrator = await facts.isAdministrator();
      if (administrator !== undefined) fields.set('admin', administrator);
    },
  };
  const counts = countKeys.map((key) => ({
    reachability: false,
    run: async () => {
      recordCount(fields, key, await facts.count(key));
    },
  }));
  return runProbeSteps(findings, [version, admin, ...counts], onSessionFailure);
};
