import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, optionalText, type ArgumentMap } from '../bus/contractReaders';
import { commonErrors } from '../errors/commonErrors';
import { isPlainObject } from '../json/plainObject';

/** The discovery pages' channel: entry pages and their visits. A native host answers it; the core does not yet. */
export const discoveryChannel = 'app.tilvaro/discovery';

/** "entryPage": the page's request fields, and the number later pages of the same request arrive under. */
export interface EntryPageArgument extends ArgumentMap {
  readonly request?: number;
}

export interface CloseEntryArgument {
  readonly visit?: string;
}

const readEntryPageAnswer = (answer: unknown): ArgumentMap | undefined => {
  if (answer === undefined || answer === null) return undefined;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

export const discoveryContract = defineChannel(discoveryChannel, {
  entryPage: defineMethod((arg): EntryPageArgument => argumentMap('entryPage', arg), readEntryPageAnswer),
  closeEntry: defineMethod((arg): CloseEntryArgument => ({ visit: optionalText('closeEntry', argumentMap('closeEntry', arg), 'visit') }), noAnswer),
});

/** A later page of an "entryPage" request. */
export interface LaterEntryPage {
  readonly request: number;
  readonly page: ArgumentMap;
}

/** Later pages of an entry-page request arrive here; one whose page is not a map is dropped. */
export const entryPageStream = defineStream('app.tilvaro/discovery/entryPage', (data): LaterEntryPage | undefined =>
  isPlainObject(data) && typeof data['request'] === 'number' && isPlainObject(data['page']) ? { request: data['request'], page: data['page'] } : undefined,
);
