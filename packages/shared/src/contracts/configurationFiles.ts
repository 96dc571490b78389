import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noArgument, requiredText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** The host lets the user pick a configuration file to read, or a place to save one. */
export const configurationFilesChannel = 'app.tilvaro/configurationFiles';

/**
 * A picked file, its bytes as standard Base64 (bytes do not travel on the JSON bus); no "base64"
 * when the user cancelled. A name that is not a text reads as undefined.
 */
export interface ChosenConfigurationFile {
  readonly base64: string | undefined;
  readonly name: string | undefined;
}

export interface SaveConfigurationFileArgument {
  readonly base64: string;
  /** The name the host suggests. */
  readonly name: string;
}

export interface SavedConfigurationFile {
  /** False when the user cancelled the save. */
  readonly saved: boolean;
}

const readChosen = (answer: unknown): ChosenConfigurationFile => {
  const map = isPlainObject(answer) ? answer : {};
  return {
    base64: typeof map['base64'] === 'string' ? map['base64'] : undefined,
    name: typeof map['name'] === 'string' ? map['name'] : undefined,
  };
};

const readSave = (arg: unknown): SaveConfigurationFileArgument => {
  const map = argumentMap('save', arg);
  return { base64: requiredText('save', map, 'base64'), name: requiredText('save', map, 'name') };
};

export const configurationFilesContract = defineChannel(configurationFilesChannel, {
  choose: defineMethod(noArgument, readChosen),
  save: defineMethod(readSave, (answer): SavedConfigurationFile => ({ saved: isPlainObject(answer) && answer['saved'] === true })),
});
