/**
 * A saved song tapped in its folder (on the 收藏 page or in 发现's folder row): the core plays the
 * folder from it, and the now-playing page opens waiting with the song's name until the queue's
 * session is answered; its start's failures are the page's to show.
 */
import type { TrackCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { pushPageRoute, useNavigationContext } from '../cardNavigation';
import { useMusicPage, type MusicPageOpening } from '../musicPageScope';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';

export const useSavedSongPlay = (): ((folder: string, song: TrackCard) => void) => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const musicPage = useMusicPage();
  return (folder, song) => {
    const run = () => navigation.bridge.callDiscovery('playSavedMusic', { playlist: folder, item: song.id });
    if (musicPage === undefined) {
      void run().catch((error: unknown) => showNotice(presenting, isUserError(error) && error.message !== '' ? error.message : '暂时无法播放此歌曲。'));
      return;
    }
    const { seconds } = song;
    const opening: MusicPageOpening = {
      track: {
        id: song.nativeID ?? '',
        name: song.title ?? '',
        album: song.albumName ?? '',
        ...(seconds === null ? {} : { seconds }),
      },
      start: { kind: 'session', run },
    };
    void pushPageRoute(navigation, { type: 'view', build: () => musicPage(opening) });
  };
};
