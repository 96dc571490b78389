import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer, noArgument } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** The channel of a host that draws the phone's dock itself. */
export const phoneDockChannel = 'app.tilvaro/phoneDock';

const anyValue = (value: unknown): unknown => value;
const map = (value: unknown): Readonly<Record<string, unknown>> => (isPlainObject(value) ? value : {});

/** What the app sends the host: it reads the layout once and tells the dock state, directory and page geometry after the frames that change them. */
export const phoneDockContract = defineChannel(phoneDockChannel, {
  /** The host's layout map; read as a "layout" argument is. */
  read: defineMethod(noArgument, anyValue),
  state: defineMethod(map, noAnswer),
  directory: defineMethod(map, noAnswer),
  pageGeometry: defineMethod(map, noAnswer),
});

/**
 * What the host calls on the app. Arguments are taken as they come: a call whose argument does not
 * fit is dropped by the app without an answer value, never refused.
 */
export const phoneDockHostContract = defineChannel(phoneDockChannel, {
  layout: defineMethod(anyValue, noAnswer),
  directory: defineMethod(anyValue, noAnswer),
  select: defineMethod(anyValue, noAnswer),
  edit: defineMethod(anyValue, noAnswer),
  submit: defineMethod(anyValue, noAnswer),
  music: defineMethod(anyValue, noAnswer),
  queue: defineMethod(anyValue, noAnswer),
});
