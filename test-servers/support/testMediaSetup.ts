import { makePlaybackMedia } from '../emby/playbackMedia';

/** Global set-up of the test runs that play films: the films exist before any test file starts, so no test waits on ffmpeg. */
export default async function setup(): Promise<void> {
  await makePlaybackMedia();
}
