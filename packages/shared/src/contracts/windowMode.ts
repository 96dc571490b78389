import { defineChannel, defineMethod } from '../bus/channelContract';
import { noArgument } from '../bus/contractReaders';

/** Whether the app's window fills the screen, as the host knows it. */
export const windowModeChannel = 'app.tilvaro/windowMode';

export const windowModeContract = defineChannel(windowModeChannel, {
  /** Only the boolean true is fullscreen. */
  isFullscreen: defineMethod(noArgument, (answer) => answer === true),
});

/** The host's notice when the window enters or leaves fullscreen. */
export const windowModeHostContract = defineChannel(windowModeChannel, {
  changed: defineMethod(
    (arg) => arg === true,
    (answer) => answer,
  ),
});
