import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';

const sameOriginText = '插件接口必须与入口地址同源';
const tokenText = '自有 HTTPS 模块需要有效的 API 令牌';
const customHeadersText = '自有请求头只能用于原始同源 HTTPS 模块接口';
const headerCountText = 'requestHeaders 需要 1 到 6 项公开请求头';
const headerPolicyText = 'requestHeaders 只支持有界的公开 X-Tilvaro-* 字段';

const headerName = /^x-tilvaro-[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;
// Words that would let a module header pass for a credential or steer a proxy; the last group only as whole words.
const sensitiveWord =
  /auth|bearer|cookie|credential|csrf|forward|proxy|secret|security|session|signature|sign|token|(?:^|-)(?:key|uk|host|origin|referer|connection|upgrade)(?:-|$)/;
const headerValue = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,63}$/;
const apiToken = /^[A-Za-z0-9._~+/-]+={0,8}$/;
const visibleAscii = /^[\x21-\x7e]*$/;
const printableAscii = /^[\x20-\x7e]*$/;

/** An https address with a host, without user information or fragment: the only kind custom headers may go to. */
export const isStrictHttpsUrl = (url: URL): boolean =>
  url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '' && url.hash === '';

const isWebUrl = (url: URL): boolean =>
  (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';

const parsedAddress = (text: string): URL => {
  try {
    return new URL(text);
  } catch {
    throw new FormatFailure('插件地址无效');
  }
};

/** The address to ask: the module's own, or a path or address resolved against it, never on another origin. */
export const resolveModuleEndpoint = (record: ModuleAccountRecord, path?: string): URL => {
  const entry = parsedAddress((record.values.address ?? '').trim());
  let target: URL;
  try {
    target = path === undefined ? entry : new URL(path, entry);
  } catch {
    throw new FormatFailure(sameOriginText);
  }
  if (!isWebUrl(entry) || !isWebUrl(target) || target.hash !== '' || target.origin !== entry.origin) throw new FormatFailure(sameOriginText);
  return target;
};

/** "Bearer " and the token, when it is one a header may carry. */
export const bearerFromApiToken = (value: unknown): string => {
  if (typeof value !== 'string' || value.length > 4096 || !apiToken.test(value) || !visibleAscii.test(value)) throw new FormatFailure(tokenText);
  return `Bearer ${value}`;
};

const utf8Base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** The Authorization value the record's sign-in asks for, or none. */
export const moduleAuthorizationHeader = (record: ModuleAccountRecord): string | undefined => {
  // A module with headers of its own always signs in with a checked token.
  if (record.values.requestHeaders !== undefined) return bearerFromApiToken(record.values.password);
  if (record.values.choice === 'basic') return `Basic ${utf8Base64(`${record.values.username ?? ''}:${record.values.password ?? ''}`)}`;
  if (record.values.choice === 'api') return `Bearer ${record.values.password ?? ''}`;
  return undefined;
};

const isAllowedHeader = (name: string, value: unknown, seen: ReadonlyMap<string, string>): value is string => {
  const lower = name.toLowerCase();
  if (!visibleAscii.test(name) || lower.length > 48 || !headerName.test(lower) || sensitiveWord.test(lower.slice(10))) return false;
  if (typeof value !== 'string' || !headerValue.test(value) || value.trim() !== value || !printableAscii.test(value)) return false;
  return !seen.has(lower);
};

/** One to six public "x-tilvaro-" headers, by lower-case name, in their order; anything else fails the whole map. */
export const validateCustomHeaders = (value: unknown): ReadonlyMap<string, string> => {
  if (!isPlainObject(value)) throw new FormatFailure(headerCountText);
  const entries = Object.entries(value);
  if (entries.length < 1 || entries.length > 6) throw new FormatFailure(headerCountText);
  const headers = new Map<string, string>();
  for (const [name, headerText] of entries) {
    if (!isAllowedHeader(name, headerText, headers)) throw new FormatFailure(headerPolicyText);
    headers.set(name.toLowerCase(), headerText);
  }
  return headers;
};

const decodedHeaders = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatFailure(headerCountText);
  }
};

/** The record's own headers for this address: only an endpoint module signed in by token, on the https origin they were declared for. */
export const moduleCustomHeaders = (record: ModuleAccountRecord, url: URL): ReadonlyMap<string, string> => {
  const text = record.values.requestHeaders;
  if (text === undefined) return new Map();
  const endpointOnly = record.values.scriptSource === undefined && record.values.recipe === undefined && record.values.localPage === undefined;
  if (!endpointOnly || record.values.choice !== 'api' || !isStrictHttpsUrl(url) || record.values.requestHeaderOrigin !== url.origin) {
    throw new FormatFailure(customHeadersText);
  }
  bearerFromApiToken(record.values.password);
  return validateCustomHeaders(decodedHeaders(text));
};
