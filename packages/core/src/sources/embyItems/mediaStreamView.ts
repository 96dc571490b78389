import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { EmbyMediaStreamView } from '../common/resolvedStream';

/** Reads a stream map leniently: a missing or mistyped field reads as empty, and nothing here fails. */
export const readEmbyMediaStream = (value: unknown): EmbyMediaStreamView => ({ codec: isPlainObject(value) ? textOrEmpty(value['Codec']) : '' });
