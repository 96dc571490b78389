import { useEffect, useState } from 'react';
import type { MusicTrackDetails } from '@tilvaro/shared/contracts/servers/music';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { bestEffort } from '../../ui/routines/bestEffort';

const textOf = (details: MusicTrackDetails, key: string): string => {
  const value = details[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** The pictures a song's details add, in the order they are tried: album, song, fallbacks, and its artist's last. */
export const detailsPicturesOf = (details: MusicTrackDetails): string[] => {
  const fallbacks = details['fallbackImageUrls'];
  const artist = textOf(details, 'artistImageUrl');
  const others = [
    textOf(details, 'albumImageUrl'),
    textOf(details, 'imageUrl'),
    ...(Array.isArray(fallbacks) ? fallbacks.filter((address): address is string => typeof address === 'string').map((address) => address.trim()) : []),
  ].filter((address) => address !== artist);
  return [...new Set([...others, artist].filter((address) => address !== ''))];
};

/**
 * The pictures the server's own record of the playing song adds when its listing named no album or
 * artist picture: read once per server and song ("musicTrackDetails"); a server that keeps no such
 * record, or a failed read, adds none and is not asked again for that song.
 */
export const useTrackDetailsArtwork = (server: string, track: string, needed: boolean): { readonly pending: boolean; readonly pictures: readonly string[] } => {
  const bridge = useCoreBridge();
  const key = JSON.stringify([server, track]);
  const [read, setRead] = useState<{ readonly key: string; readonly pictures: readonly string[] | undefined }>({ key: '', pictures: [] });
  const wanted = needed && server !== '' && track !== '';
  useEffect(() => {
    if (!wanted || read.key === key) return;
    setRead({ key, pictures: undefined });
    const asked = bridge.callServers('musicTrackDetails', { id: server, item: track }).then(detailsPicturesOf, (error: unknown) => {
      // A server without such records answers "unsupported": nothing to add.
      if (isUserError(error) && error.code === 'unsupported') return [];
      throw error;
    });
    void bestEffort('reading the playing song’s pictures', asked).then((pictures) =>
      setRead((current) => (current.key === key ? { key, pictures: pictures ?? [] } : current)),
    );
  }, [bridge, key, read.key, server, track, wanted]);
  if (!wanted) return { pending: false, pictures: [] };
  if (read.key !== key || read.pictures === undefined) return { pending: true, pictures: [] };
  return { pending: false, pictures: read.pictures };
};
