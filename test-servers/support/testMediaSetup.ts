import { makeDiscMedia } from '../disc/discMedia';
import { makeTroubledDiscs } from '../disc/troubledDiscs';
import { makePlaybackMedia } from '../emby/playbackMedia';
import { makeMusicMedia } from '../media/musicMedia';
import { makeSpeechMedia } from '../media/speechMedia';

/** Global set-up of the test runs that play films, songs, speech and discs: they exist before any test file starts, so no test waits on ffmpeg. */
export default async function setup(): Promise<void> {
  await Promise.all([makePlaybackMedia(), makeMusicMedia(), makeSpeechMedia(), makeDiscMedia(), makeTroubledDiscs()]);
}
