import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import type { MusicOpenerTrack } from '../../navigation/musicPageScope';

const picturesOf = (map: { readonly artwork?: string | undefined; readonly images?: readonly string[] | undefined } | undefined): string[] =>
  map === undefined ? [] : [map.artwork ?? '', ...(map.images ?? [])];

/**
 * The turntable's pictures in the order they are tried: the album's, the opener's track (while it
 * is what plays), what the song's details added, then the state's; empty and repeated addresses are left out.
 */
export const artworkCandidatesOf = ({
  album,
  track,
  details = [],
  state,
}: {
  album?: { readonly artwork?: string } | undefined;
  track?: MusicOpenerTrack | undefined;
  details?: readonly string[];
  state: MusicState;
}): string[] => {
  const all = [...picturesOf(album), ...picturesOf(track), ...details, ...picturesOf(state)].map((address) => address.trim());
  return [...new Set(all.filter((address) => address !== ''))];
};
