import { RecordedRefusal } from './bridgeFailure';

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;
const formTypes = new Set(['application/x-www-form-urlencoded', 'application/octet-stream', 'application/x-protobuf', 'application/protobuf']);
const switchCookies = new Set(['__rex_douyin_local=1', '__rex_hongguo_local=1']);

/** An https address without a user part whose origin the session may send credentials to. */
export const isCredentialedUrl = (url: URL, credentialOrigins: ReadonlySet<string>): boolean =>
  url.protocol === 'https:' && url.username === '' && url.password === '' && credentialOrigins.has(url.origin);

/** A bare origin: scheme, host and port, nothing after. */
export const isOriginFormUrl = (text: string): boolean => {
  if (/[\r\n]/.test(text) || !/^https?:\/\/[^/?#]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
};

export interface HeaderRequest {
  readonly headers: unknown;
  readonly rich: boolean;
  readonly method: 'GET' | 'POST';
  readonly data: unknown;
  readonly url: URL;
  readonly credentialOrigins: ReadonlySet<string>;
}

export interface KeptHeaders {
  readonly headers: Readonly<Record<string, string>>;
  /** The body's form type a module named, taken off the header list. */
  readonly formType: string | undefined;
  /** Whether a cookie or authorization header goes out. */
  readonly credentials: boolean;
}

const isUserAgentText = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= 512 && /^[\u0020-\u007e]+$/.test(value);

/**
 * The request headers a module may set, filtered by the first rule that applies to each: some are
 * quietly dropped, a few are admitted, credentials only to the session's own https origins, and any
 * other name fails the request.
 */
export const keptRequestHeaders = (request: HeaderRequest): KeptHeaders => {
  const kept: Record<string, string> = {};
  let formType: string | undefined;
  let credentials = false;
  const credentialed = isCredentialedUrl(request.url, request.credentialOrigins);
  const entries = typeof request.headers === 'object' && request.headers !== null ? Object.entries(request.headers as Record<string, unknown>) : [];
  for (const [key, value] of entries) {
    const name = key.toLowerCase();
    if (name === 'content-type' && typeof value === 'string') {
      const media = (value.split(';')[0] ?? '').trim().toLowerCase();
      if (media === 'application/json') continue;
      if (request.rich && request.method === 'POST' && typeof request.data === 'string' && formTypes.has(media)) {
        formType = media;
        continue;
      }
    }
    if (name === 'user-agent') {
      if (request.rich && credentialed && isUserAgentText(value)) kept[name] = value;
      continue;
    }
    if (name === 'connection' || name === 'accept-language' || name.startsWith('sec-fetch-')) continue;
    if (typeof value !== 'string' || value.length > 16384 || controlCharacters.test(value)) throw new RecordedRefusal('模块请求头格式无效');
    if (name === 'cookie' || name === 'authorization') {
      if (value.trim() === '' || (request.rich && name === 'cookie' && switchCookies.has(value.trim()))) continue;
      if (!credentialed) throw new RecordedRefusal('未授权向此 HTTPS 域名发送模块凭据');
      kept[name] = value;
      credentials = true;
    } else if (name === 'referer' || name === 'accept') {
      kept[name] = value;
    } else if (name === 'origin' && isOriginFormUrl(value)) {
      kept[name] = value;
    } else {
      throw new RecordedRefusal('该模块功能需要未开放的请求头');
    }
  }
  return { headers: kept, formType, credentials };
};
