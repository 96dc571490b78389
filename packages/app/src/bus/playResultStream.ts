import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { MapStream } from './mapStream';

/** The results of play requests that pages waiting for an episode's end listen to. */
export class PlayResultStream extends MapStream {
  /** Publishes a "playVideo" answer unless it holds nothing. */
  publish(result: ArgumentMap): void {
    if (Object.keys(result).length > 0) this.add(result);
  }
}
