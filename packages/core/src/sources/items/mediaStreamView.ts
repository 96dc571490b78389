import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';

/** What the core outside the sources reads of one stream of a version (its video, audio or subtitle track). */
export interface EmbyMediaStreamView {
  /** The codec as the server names it ("hevc", "eac3"); empty when it names none. */
  readonly codec: string;
}

/** Reads a stream map leniently: a missing or mistyped field reads as empty, and nothing here fails. */
export const readEmbyMediaStream = (value: unknown): EmbyMediaStreamView => ({ codec: isPlainObject(value) ? textOrEmpty(value['Codec']) : '' });
