import { readPlayOutcome, type PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { MapStream } from './mapStream';

/** The results of play requests that pages waiting for an episode's end listen to. */
export class PlayResultStream extends MapStream<PlayOutcome> {
  /** Publishes a "playVideo" answer that names its request; any other answer is no one's to hear. */
  publish(answer: unknown): void {
    if (isPlainObject(answer) && answer['request'] !== undefined && answer['request'] !== null) this.add(readPlayOutcome(answer));
  }
}
