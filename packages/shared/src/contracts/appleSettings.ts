import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, isTextList, noAnswer, noArgument, requiredText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { readArchiveAnswer, readArchiveRequest, readState, type SettingsState } from './settings';

/** The settings host of an Apple platform (iOS, macOS): it serves the entries it names, and the core routes them to it. */
export const appleSettingsChannel = 'app.tilvaro/appleSettings';

/** An Apple host's state: beside the values and its open page, the entries it serves and the one whose page it shows. */
export interface AppleSettingsState extends SettingsState {
  readonly titles: readonly string[];
  /** The entry whose page is open on the host; empty for none. */
  readonly activeTitle: string;
  /** The danmaku settings the host keeps, when its values carry them ("_danmaku"). */
  readonly danmaku: Readonly<Record<string, unknown>> | undefined;
}

const readAppleState = (answer: unknown): AppleSettingsState => {
  const map = isPlainObject(answer) ? answer : {};
  const { titles, activeTitle, values } = map;
  const danmaku = isPlainObject(values) ? values['_danmaku'] : undefined;
  return {
    ...readState(answer),
    titles: isTextList(titles) ? titles : [],
    activeTitle: typeof activeTitle === 'string' ? activeTitle : '',
    danmaku: isPlainObject(danmaku) ? danmaku : undefined,
  };
};

/** A request routed to an Apple host: the entry it belongs to, and the request's own id and value. */
export interface AppleSettingsRequest {
  readonly title: string;
  readonly id: string;
  readonly value: string;
}

const readAppleRequest =
  (method: string) =>
  (arg: unknown): AppleSettingsRequest => {
    const map = argumentMap(method, arg);
    return { title: requiredText(method, map, 'title'), id: requiredText(method, map, 'id'), value: requiredText(method, map, 'value') };
  };

/** What an Apple host tells the core: its new state; the connection that sends it is the Apple host from then on. */
export const appleSettingsContract = defineChannel(appleSettingsChannel, {
  changed: defineMethod((arg) => readAppleState(argumentMap('changed', arg)), noAnswer),
});

/** What the core asks an Apple host, on the host's end of its connection: each request answers the host's state. */
export const appleSettingsHostContract = defineChannel(appleSettingsChannel, {
  read: defineMethod(noArgument, readAppleState),
  open: defineMethod(readAppleRequest('open'), readAppleState),
  close: defineMethod(readAppleRequest('close'), readAppleState),
  action: defineMethod(readAppleRequest('action'), readAppleState),
  /** The host's own part of the configuration backup, as the native host's. */
  configurationArchive: defineMethod(readArchiveRequest, readArchiveAnswer),
});
