import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture bytes of a host's answer (`HostPictureAnswer`: base64 text under "base64"); undefined when it sent none. */
export const readHostPicture = (answer: unknown): Uint8Array | undefined => {
  if (!isPlainObject(answer) || !('base64' in answer)) return undefined;
  const { base64 } = answer;
  if (typeof base64 !== 'string' || !base64Text.test(base64)) throw commonErrors.invalidResponse();
  return Buffer.from(base64, 'base64');
};
