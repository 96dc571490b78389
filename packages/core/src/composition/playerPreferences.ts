import type { CoreContext } from '../host/startCore';
import { musicControllerOf } from '../services/music/musicControllers';
import { videoLauncherOf } from '../services/playback/videoLaunchers';
import type { MediaPreferences } from '../services/settings/mediaPreferences';

/** The players follow the settings that shape a play: detail preloads, intro skipping, Dolby Vision, the music player's own. */
export const followPlayerPreferences = (context: Pick<CoreContext, 'onStop'>, core: object, preferences: MediaPreferences): void => {
  const stopPreloadSetting = videoLauncherOf(core)?.preload.followSetting(() => preferences.detailPreload, preferences.detailPreloadRevision);
  if (stopPreloadSetting !== undefined) context.onStop(stopPreloadSetting);
  videoLauncherOf(core)?.followSkipSetting(() => preferences.skipIntroCreditsMode);
  videoLauncherOf(core)?.followDolbyVisionSettings(() => preferences.dolbyVisionPreferences);
  musicControllerOf(core)?.followPreferences(preferences);
};
