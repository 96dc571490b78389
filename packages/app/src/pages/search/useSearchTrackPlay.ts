/** Plays a found song with the songs to follow it, through the search's "playTrack". */
import { useCoreBridge } from '../../services/coreBridgeScope';
import type { SearchMusicEntry, SearchRun } from './searchRun';
import { callSearch } from './searchCalls';

export type SearchTrackPlay = (entry: SearchMusicEntry, queue: readonly string[], request: string) => Promise<void>;

export const useSearchTrackPlay = (run: SearchRun): SearchTrackPlay => {
  const bridge = useCoreBridge();
  return (entry, queue, request) => callSearch(bridge, 'playTrack', { ...run.musicHitRequest(entry), queue, request }).then(() => undefined);
};
