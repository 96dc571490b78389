import type { PlayRequest } from '../../sources/common/kindPlayback';

/**
 * The pictures the system's media controls may show for a play, best first: the work's poster
 * (an episode's series rather than its still), then the played item's own picture; each address once.
 */
export const playArtworkOf = (request: PlayRequest): string[] => [
  ...new Set([request.workImageUrl, request.imageUrl].filter((address): address is string => address !== undefined && address !== '')),
];
