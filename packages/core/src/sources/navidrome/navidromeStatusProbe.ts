import { probeMusicServer, type MusicCountKey } from '../common/musicServerProbe';
import type { ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { NavidromeClient } from './navidromeClient';

/** The native API's sections the card's counts are read from; the version comes from a Subsonic ping. */
const countSections: Readonly<Record<MusicCountKey, string>> = { MusicAlbumCount: '专辑', ArtistCount: '艺术家', SongCount: '歌曲' };

export const probeNavidromeServer = (client: NavidromeClient, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> =>
  probeMusicServer(
    {
      serverVersion: () => client.serverVersion(account),
      isAdministrator: () => client.isAdministrator(account),
      count: (key) => client.sectionCount(account, countSections[key]),
    },
    onSessionFailure,
  );
