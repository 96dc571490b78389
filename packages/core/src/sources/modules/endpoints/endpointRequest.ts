import { isUserError } from '@tilvaro/shared/errors/userError';
import { FormatFailure, isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { bestEffort } from '../../../platform/async/bestEffort';
import { readCappedBody } from '../../../platform/http/cappedBody';
import { discardBody } from '../../../platform/http/discardBody';
import { type Dispatcher, request } from '../../../platform/http/httpClient';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { SiteRequest } from '../../common/kindRequests';
import type { ModuleCallLimits } from '../records/moduleOperations';
import { moduleAuthorizationHeader, moduleCustomHeaders, resolveModuleEndpoint } from './endpointHeaders';
import { asModuleFailure, moduleAuthExpired, modulePageRemoved, moduleRequestFailure, moduleStatusFailure } from './moduleFailures';
import { newModuleClient } from './moduleClient';
import { moduleUserAgent } from './moduleUserAgent';

const endpointRequestLimitMs = 20_000;
const largestBody = 2_097_152;
const largestRawBody = 2_808_152;
const postErrorStatuses = new Set([400, 401, 403, 422]);
const pageRefusals = new Set([401, 403, 404, 410]);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

interface EndpointCall {
  readonly url: URL;
  readonly body: Readonly<Record<string, unknown>> | undefined;
  readonly raw: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly authorized: boolean;
}

const decodedText = (bytes: Buffer): string => {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FormatFailure('插件内容不是有效的 UTF-8 文本');
  }
};

const parsedJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatFailure('插件内容不是有效的 JSON');
  }
};

const isCaptchaAnswer = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && (value as Record<string, unknown>)['status'] === 'captcha_required';

/** Sends one endpoint request, redirects not followed, and reads its answer by the status it came with. */
const sendEndpointRequest = async (client: Dispatcher, call: EndpointCall, signal: AbortSignal): Promise<unknown> => {
  const post = call.body !== undefined;
  const payload = post ? Buffer.from(JSON.stringify(call.body), 'utf8') : undefined;
  const headers: Record<string, string> = { ...call.headers };
  if (payload !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    headers['content-length'] = String(payload.byteLength);
  }
  const response = await request(call.url, { dispatcher: client, method: post ? 'POST' : 'GET', headers, body: payload, signal });
  const status = response.statusCode;
  const readable = status === 200 || (post && postErrorStatuses.has(status));
  if (!readable) discardBody(response.body);
  if (!post && status === 401 && call.authorized) throw moduleAuthExpired();
  if (!post && !call.raw && pageRefusals.has(status)) throw modulePageRemoved(status);
  if (!readable) throw moduleStatusFailure(status);
  const maxBytes = call.raw ? largestRawBody : largestBody;
  const text = decodedText(await readCappedBody(response, { maxBytes, tooLarge: () => new FormatFailure('插件内容超过 2 MB'), signal }));
  if (call.raw) return text;
  const value = parsedJson(text);
  if (status === 200 || isCaptchaAnswer(value)) return value;
  throw moduleStatusFailure(status);
};

/** The request headers in the order the interface sees them: custom ones before Authorization. */
const endpointHeaders = (userAgent: string, custom: ReadonlyMap<string, string>, raw: boolean, authorization: string | undefined): Record<string, string> => {
  const headers: Record<string, string> = { 'user-agent': userAgent, accept: 'application/json', ...Object.fromEntries(custom) };
  if (raw) headers['cache-control'] = 'no-cache';
  if (authorization !== undefined) headers['authorization'] = authorization;
  return headers;
};

/**
 * One request to an endpoint module: a fresh client through the checked connector, the record's
 * headers and credentials, 20 s in all. Failures come back as the module codes: a format failure
 * as "plugin_format", anything the network did as "plugin_request".
 */
export const fetchEndpoint = async (record: ModuleAccountRecord, { path, body, raw = false }: SiteRequest, limits: ModuleCallLimits): Promise<unknown> => {
  const client = newModuleClient(limits);
  const signal = AbortSignal.timeout(limits.limitMs ?? endpointRequestLimitMs);
  try {
    const userAgent = moduleUserAgent(record);
    const url = resolveModuleEndpoint(record, path);
    const custom = moduleCustomHeaders(record, url);
    const authorization = moduleAuthorizationHeader(record);
    const headers = endpointHeaders(userAgent, custom, raw, authorization);
    return await sendEndpointRequest(client, { url, body, raw, headers, authorized: authorization !== undefined }, signal);
  } catch (error) {
    if (isUserError(error)) throw error;
    if (isFormatFailure(error)) throw asModuleFailure(error);
    throw moduleRequestFailure();
  } finally {
    void bestEffort('closing a module endpoint client', client.destroy());
  }
};
