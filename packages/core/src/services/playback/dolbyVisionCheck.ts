import { UserError } from '@tilvaro/shared/errors/userError';
import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import type { PlayerHost } from './playerHost';
import { profile5Signal, type VideoFormatSignal } from './videoFormatSignal';

/** A profile 5 stream the device cannot show in its right colours ends before the page opens. */
export const dolbyVisionUnplayable = (): UserError => new UserError('cannotPlay', '当前设备无法正确显示杜比视界 P5，请选择其他版本。');

/** Before the settings are read nothing is known of the device, and the mapping switch is off. */
export const unknownDolbyVisionPreferences: DolbyVisionPreferences = { dolbyVisionMapping: false };

/**
 * Whether playback may go on: only a directly played Dolby Vision profile 5 stream that is no disc
 * image is asked of the host, with the user's Dolby Vision preferences, and a host that cannot
 * answer (none, or a failure) lets it go on. A refusal is told to `refused` as the picture's format
 * signal (the anonymous counters keep it while they are on).
 */
export const checkDolbyVisionProfile5 = async (
  player: Pick<PlayerHost, 'supportsDolbyVisionProfile5'>,
  stream: Pick<ResolvedStream, 'playMethod' | 'isDisc' | 'dolbyVision'>,
  log: (line: string) => void,
  preferences: DolbyVisionPreferences = unknownDolbyVisionPreferences,
  refused: (signal: VideoFormatSignal) => void = () => undefined,
): Promise<boolean> => {
  const facts = stream.dolbyVision;
  if (stream.playMethod !== 'DirectPlay' || stream.isDisc || facts?.profile !== 5) return true;
  try {
    const supported = await player.supportsDolbyVisionProfile5({
      width: facts.width ?? null,
      height: facts.height ?? null,
      fps: facts.frameRate ?? null,
      ...preferences,
    });
    log(`TilvaroPlayback route explicitP5 exoSupported=${String(supported)}`);
    if (!supported) refused(profile5Signal(facts, preferences.dolbyVisionMapping === true));
    return supported;
  } catch {
    return true;
  }
};
