import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap } from '../bus/contractReaders';

/** The host video player's control channel: the queries the core asks of it before a page opens. */
export const exoVideoControlChannel = 'tilvaro/exo_video_control';

/** The user's Dolby Vision preferences the host player decides with: what the device last said it supports, and the tone-mapping switch. */
export interface DolbyVisionPreferences {
  /** The display's support as last probed; absent while unknown. */
  readonly dolbyVisionDisplay?: boolean;
  /** The decoder's support as last probed; absent while unknown. */
  readonly dolbyVisionDecoder?: boolean;
  /** The "杜比色调映射" switch. */
  readonly dolbyVisionMapping: boolean;
}

/** The Dolby Vision profile 5 stream's picture, with the user's Dolby Vision preferences. */
export interface DolbyVisionQuery extends DolbyVisionPreferences {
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
