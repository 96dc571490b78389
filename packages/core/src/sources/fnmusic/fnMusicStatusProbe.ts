/*
 * Binds one account to the callbacks the shared music probe reads a server through: its version,
 * the administrator flag and the counts.
 */
import { probeMusicServer, type MusicCountKey } from '../common/musicServerProbe';
import type { ProbeFindings } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import type { FnMusicClient } from './fnMusicClient';

/** The lists the card's counts are read from. */
const countLists: Readonly<Record<MusicCountKey, string>> = { MusicAlbumCount: 'album', ArtistCount: 'artist', SongCount: 'track' };

export const probeFnMusicServer = (client: FnMusicClient, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> =>
  probeMusicServer(
    {
      serverVersion: () => client.serverVersion(account),
      isAdministrator: () => client.isAdministrator(account),
      // The shared count key is translated to the API's list name, so `SongCount` asks for
      // "track".
      count: (key) => client.count(account, countLists[key]),
    },
    onSessionFailure,
  );
