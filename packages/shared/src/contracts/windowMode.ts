import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';

/** Whether the app's window fills the screen, as the host knows it. */
export const windowModeChannel = 'app.tilvaro/windowMode';

/** "beginPlayerOrientation": a player route came up; the host turns the screen for it until the same owner ends. */
export interface PlayerOrientationArgument {
  readonly owner: number;
  readonly portrait: boolean;
  /** Keep the orientation the previous player route set. */
  readonly inherit: boolean;
}

export interface PlayerOrientationEnd {
  readonly owner: number;
}

const integerField = (method: string, map: Readonly<Record<string, unknown>>, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidArgument(method, `"${key}" 必须是整数`);
  return value;
};

const booleanField = (method: string, map: Readonly<Record<string, unknown>>, key: string): boolean => {
  const value = map[key];
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" 必须是布尔值`);
  return value;
};

export const windowModeContract = defineChannel(windowModeChannel, {
  /** Only the boolean true is fullscreen. */
  isFullscreen: defineMethod(noArgument, (answer) => answer === true),
  /** The appearance setting's name ("system", "light" or "dark") for the window's own chrome. */
  appearance: defineMethod((arg) => String(arg), noAnswer),
  beginPlayerOrientation: defineMethod((arg): PlayerOrientationArgument => {
    const map = argumentMap('beginPlayerOrientation', arg);
    return {
      owner: integerField('beginPlayerOrientation', map, 'owner'),
      portrait: booleanField('beginPlayerOrientation', map, 'portrait'),
      inherit: booleanField('beginPlayerOrientation', map, 'inherit'),
    };
  }, noAnswer),
  endPlayerOrientation: defineMethod(
    (arg): PlayerOrientationEnd => ({ owner: integerField('endPlayerOrientation', argumentMap('endPlayerOrientation', arg), 'owner') }),
    noAnswer,
  ),
  /** Whether the user may rotate the player; only the boolean true allows it. */
  canRotatePlayer: defineMethod(noArgument, (answer) => answer === true),
  /** Turns the player to the other orientation. */
  rotatePlayer: defineMethod(noArgument, noAnswer),
  /** The page's scale ("textScale"), text scale ("viewingFactor") and gutter share ("gutterFraction"), sent when they change. */
  playbackLayout: defineMethod((arg) => argumentMap('playbackLayout', arg), noAnswer),
});

/** The host's notice when the window enters or leaves fullscreen. */
export const windowModeHostContract = defineChannel(windowModeChannel, {
  changed: defineMethod(
    (arg) => arg === true,
    (answer) => answer,
  ),
});
