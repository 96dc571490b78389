import { isUserError } from '@tilvaro/shared/errors/userError';

/** A channel failure as the page reports it: nothing ("") for a withdrawn play, else its message or the fixed text; undefined for no channel failure. */
export const channelFailureText = (error: unknown): string | undefined => {
  if (!isUserError(error)) return undefined;
  if (error.code === 'playCancelled') return '';
  return error.message === '' ? '播放失败' : error.message;
};
