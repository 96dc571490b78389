import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, requiredText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** The host lets the user pick a configuration file to read, or a place to save one. */
export const configurationFilesChannel = 'app.tilvaro/configurationFiles';

/**
 * Bytes do not travel on the JSON bus: "choose" names a one-use upload address of the core the
 * host sends the picked file's bytes to before it answers.
 */
export interface ChooseConfigurationFileArgument {
  readonly uploadUrl: string;
}

/** Whether the user picked a file (false when cancelled); a name that is not a text reads as undefined. */
export interface ChosenConfigurationFile {
  readonly picked: boolean;
  readonly name: string | undefined;
}

/** "save" names the sealed file's loopback download address, which the host offers as a download. */
export interface SaveConfigurationFileArgument {
  readonly downloadUrl: string;
  /** The name the host suggests. */
  readonly name: string;
}

export interface SavedConfigurationFile {
  /** False when the user cancelled the save. */
  readonly saved: boolean;
}

const readChoose = (arg: unknown): ChooseConfigurationFileArgument => ({ uploadUrl: requiredText('choose', argumentMap('choose', arg), 'uploadUrl') });

const readChosen = (answer: unknown): ChosenConfigurationFile => {
  const map = isPlainObject(answer) ? answer : {};
  return { picked: map['picked'] === true, name: typeof map['name'] === 'string' ? map['name'] : undefined };
};

const readSave = (arg: unknown): SaveConfigurationFileArgument => {
  const map = argumentMap('save', arg);
  return { downloadUrl: requiredText('save', map, 'downloadUrl'), name: requiredText('save', map, 'name') };
};

export const configurationFilesContract = defineChannel(configurationFilesChannel, {
  choose: defineMethod(readChoose, readChosen),
  save: defineMethod(readSave, (answer): SavedConfigurationFile => ({ saved: isPlainObject(answer) && answer['saved'] === true })),
});
