/** The one rule by which a typed comment-service address becomes the base of that service's API. */
import { UserError } from '@tilvaro/shared/errors/userError';

const longestAddress = 2048;

export const danmakuAddressError = (): UserError => new UserError('danmakuAddress', '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址');

const parsed = (text: string): URL | undefined => {
  try {
    return new URL(text);
  } catch {
    // Text that is no address is refused like any other bad address.
    return undefined;
  }
};

/**
 * An http(s) address with a host, no user name or password and no fragment, at most 2048
 * characters, becomes the same address whose path ends in exactly one "/api/v2"; empty segments
 * fall away and the query stays as it was.
 */
export const normalizeDanmakuAddress = (text: string): URL => {
  const url = parsed(text);
  const accepted =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    !text.includes('#') &&
    text.length <= longestAddress;
  if (!accepted) throw danmakuAddressError();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length >= 2 && segments.at(-2) === 'api' && segments.at(-1) === 'v2') segments.splice(-2);
  url.pathname = `/${[...segments, 'api', 'v2'].join('/')}`;
  return url;
};
