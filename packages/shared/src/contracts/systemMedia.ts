import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';

/** The host's system media controls (lock screen, notification, headset and remote buttons). */
export const systemMediaChannel = 'app.tilvaro/systemMedia';

/** What plays, as the host's controls show it; times in whole milliseconds. */
export interface SystemMediaUpdate {
  readonly owner: string;
  readonly revision: number;
  readonly title: string;
  readonly subtitle: string;
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly waiting: boolean;
  readonly video: boolean;
  readonly rate: number;
}

/** The picture the host's controls show for the play of `owner`, tied to the revision of the artwork it was loaded for. */
export interface SystemMediaArtwork {
  readonly owner: string;
  readonly revision: number;
  /** The PNG file's bytes. */
  readonly bytes: readonly number[];
}

/** A press on the host's controls, for the session of `owner`; "seek" carries the position in seconds. */
export interface SystemMediaCommand {
  readonly owner: string;
  readonly action: string;
  readonly position: number;
}

const readCommand = (arg: unknown): SystemMediaCommand => {
  const map = argumentMap('command', arg);
  const position = map['position'] ?? 0;
  if (typeof position !== 'number' || !Number.isFinite(position)) throw invalidArgument('command', '"position" 必须是数字');
  return { owner: requiredText('command', map, 'owner'), action: requiredText('command', map, 'action'), position };
};

/** The app's calls to the host's controls; only the picture-in-picture question's answer is read. */
export const systemMediaContract = defineChannel(systemMediaChannel, {
  update: defineMethod((arg) => arg as SystemMediaUpdate, noAnswer),
  artwork: defineMethod((arg) => arg as SystemMediaArtwork, noAnswer),
  clear: defineMethod((arg) => ({ owner: requiredText('clear', argumentMap('clear', arg), 'owner') }), noAnswer),
  /** Whether the device can float the host's player in picture-in-picture now; only true says so. */
  pipAvailable: defineMethod(
    (): Record<string, never> => ({}),
    (answer) => answer === true,
  ),
});

/** The host moved the play of `owner` into picture-in-picture, or out of it. */
export interface SystemMediaPictureInPicture {
  readonly owner: string;
  readonly enabled: boolean;
}

const readPictureInPicture = (arg: unknown): SystemMediaPictureInPicture => {
  const map = argumentMap('pipMode', arg);
  return { owner: requiredText('pipMode', map, 'owner'), enabled: map['enabled'] === true };
};

/** The host's calls to the app: the presses on its controls and the picture-in-picture changes. */
export const systemMediaCommandContract = defineChannel(systemMediaChannel, {
  command: defineMethod(readCommand, noAnswer),
  pipMode: defineMethod(readPictureInPicture, noAnswer),
});
