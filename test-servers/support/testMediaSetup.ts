import { makePlaybackMedia } from '../emby/playbackMedia';
import { makeMusicMedia } from '../media/musicMedia';

/** Global set-up of the test runs that play films and songs: they exist before any test file starts, so no test waits on ffmpeg. */
export default async function setup(): Promise<void> {
  await Promise.all([makePlaybackMedia(), makeMusicMedia()]);
}
