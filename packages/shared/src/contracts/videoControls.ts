import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument, type ArgumentMap } from '../bus/contractReaders';

/** The channel between a host that plays the video itself and the panel that draws its controls. */
export const videoControlsChannel = 'app.tilvaro/videoControls';

/**
 * The state the host pushes to the panel. The panel reads only the keys it lays itself out by
 * ("danmakuOnly", "textPlatform", "externalDisplay"); the rest belongs to the controls it draws.
 */
export type VideoControlsState = ArgumentMap;

/** What the panel asks of the host: to start pushing its state. */
export const videoControlsContract = defineChannel(videoControlsChannel, {
  listen: defineMethod(noArgument, noAnswer),
});

/** What the host calls on the panel; a state that is not a map answers "invalidArgument". */
export const videoControlsHostContract = defineChannel(videoControlsChannel, {
  state: defineMethod((arg): VideoControlsState => argumentMap('state', arg), noAnswer),
});
