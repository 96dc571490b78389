import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap } from '../bus/contractReaders';

/** The host video player's control channel: the queries the core asks of it before a page opens. */
export const exoVideoControlChannel = 'tilvaro/exo_video_control';

/** The Dolby Vision profile 5 stream's picture, with the user's Dolby Vision preferences. */
export interface DolbyVisionQuery {
  readonly width: number | null;
  readonly height: number | null;
  readonly fps: number | null;
  readonly [preference: string]: unknown;
}

export const exoVideoControlContract = defineChannel(exoVideoControlChannel, {
  /** Whether the device shows a Dolby Vision profile 5 stream in its right colours; only true says so. */
  supportsDolbyVisionProfile5: defineMethod(
    (arg): DolbyVisionQuery => argumentMap('supportsDolbyVisionProfile5', arg) as DolbyVisionQuery,
    (answer) => answer === true,
  ),
});
