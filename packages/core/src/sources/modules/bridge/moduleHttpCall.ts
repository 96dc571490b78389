import { bestEffort } from '../../../platform/async/bestEffort';
import { type Dispatcher, request } from '../../../platform/http/httpClient';
import { discardBody } from '../../../platform/http/discardBody';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { desktopUserAgent } from '../endpoints/moduleUserAgent';
import { RecordedRefusal, bridgeRefusal } from './bridgeFailure';
import { bridgeWireFailure } from './wireFailure';
import type { ModuleCallState } from './moduleCallState';
import { isCredentialedUrl, keptRequestHeaders } from './requestHeaders';
import { forwardedResponseHeaders, isJsonText, mediaTypeOf, scriptBody } from './responseShape';
import { readModuleBody, streamResourceBatches } from './responseBody';

const largestRequestBody = 2_097_152;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

interface HttpCall {
  readonly list: readonly unknown[];
  readonly options: Readonly<Record<string, unknown>>;
  readonly url: URL;
  readonly rich: boolean;
  readonly http: Dispatcher;
  readonly signal: AbortSignal | undefined;
}

const record = (state: ModuleCallState, failure: RecordedRefusal): RecordedRefusal => {
  state.requestFailure = failure.message;
  return failure;
};

const checkedTarget = (state: ModuleCallState, url: URL): URL => {
  const usable =
    (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '' && url.hash === '';
  if (!usable || !state.allowedOrigins.has(url.origin)) throw record(state, new RecordedRefusal('请求地址超出模块声明的来源'));
  return url;
};

const withParams = (url: URL, params: unknown): URL => {
  if (!isPlainObject(params)) return url;
  const changed = new URL(url.href);
  for (const [name, value] of Object.entries(params)) changed.searchParams.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  return changed;
};

const timeLimitOf = (list: readonly unknown[], options: Readonly<Record<string, unknown>>, rich: boolean): number | undefined => {
  const given = options['timeout'];
  if (typeof given !== 'number') return undefined;
  const limit = rich && list.length > 4 && list[4] === true ? given * 1000 : given;
  return Number.isFinite(limit) && limit >= 1 ? Math.trunc(Math.min(limit, 25_000)) : undefined;
};

const requestBody = (call: HttpCall, formType: string | undefined): { readonly type: string; readonly bytes: Buffer } => {
  const data = call.list[3];
  let text: string;
  if (formType !== undefined && typeof data === 'string') text = data;
  else if (call.rich && typeof data === 'string' && isJsonText(data)) text = data;
  else text = JSON.stringify(data ?? null);
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.byteLength > largestRequestBody) throw bridgeRefusal('模块请求体过大');
  return { type: formType ?? 'application/json; charset=utf-8', bytes };
};

/** One request and the redirects it follows, each hop kept within the module's declared origins. */
const exchange = async (
  state: ModuleCallState,
  call: HttpCall,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: Buffer | undefined,
  follow: boolean,
) => {
  let url = call.url;
  let currentMethod = method;
  let currentBody = body;
  for (let hop = 0; ; hop += 1) {
    const response = await request(url, {
      dispatcher: call.http,
      method: currentMethod,
      headers: currentBody === undefined ? omit(headers, 'content-type') : headers,
      ...(currentBody === undefined ? {} : { body: currentBody }),
      ...(call.signal === undefined ? {} : { signal: call.signal }),
    });
    const location = response.headers['location'];
    if (!follow || hop >= 5 || !redirectStatuses.has(response.statusCode) || typeof location !== 'string') return { response, url };
    discardBody(response.body);
    url = checkedTarget(state, new URL(location, url));
    if (response.statusCode === 303 || ((response.statusCode === 301 || response.statusCode === 302) && currentMethod === 'POST')) {
      currentMethod = 'GET';
      currentBody = undefined;
    }
  }
};

const omit = (headers: Record<string, string>, name: string): Record<string, string> =>
  Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));

const failureOfStatus = (status: number, method: 'GET' | 'POST'): RecordedRefusal => {
  const redirect = method === 'GET' ? redirectStatuses.has(status) : status === 303;
  return new RecordedRefusal(redirect ? `模块来源返回重定向（HTTP ${String(status)}）` : `模块来源返回 HTTP ${String(status)}`);
};

const performModuleHttpRequest = async (state: ModuleCallState, call: HttpCall): Promise<string> => {
  const method = call.list.length <= 2 ? 'GET' : call.list[2];
  if (method !== 'GET' && method !== 'POST') throw bridgeRefusal('未开放的请求方法');
  const kept = keptRequestHeaders({
    headers: call.options['headers'],
    rich: call.rich,
    method,
    data: call.list[3],
    url: call.url,
    credentialOrigins: state.credentialOrigins,
  });
  const credentialed = isCredentialedUrl(call.url, state.credentialOrigins);
  if (credentialed && !(await state.session.isCurrent())) throw record(state, new RecordedRefusal('模块登录授权已变更，请重新打开'));
  const headers: Record<string, string> = { 'user-agent': desktopUserAgent, ...kept.headers };
  const payload = method === 'POST' ? requestBody(call, kept.formType) : undefined;
  if (payload !== undefined) headers['content-type'] = payload.type;
  const batches = state.callOptions['resourceBatches'] === true && call.options['responseType'] === 'resource-batches' && method === 'GET';
  if (batches) headers['accept'] = 'application/x-ndjson, application/json';
  const noRedirects = call.options['allow_redirects'] === false;
  const follow = !noRedirects && !kept.credentials && !credentialed;
  const { response } = await exchange(state, call, method, headers, payload?.bytes, follow);
  const status = response.statusCode;
  const passThrough = call.rich && noRedirects && !kept.credentials && !credentialed && redirectStatuses.has(status);
  const succeeded = passThrough || (call.rich ? status >= 200 && status <= 299 : status === 200);
  if (!succeeded) {
    discardBody(response.body);
    throw record(state, failureOfStatus(status, method));
  }
  const shownHeaders = call.rich ? forwardedResponseHeaders(response.headers, passThrough, credentialed) : {};
  const envelope = (body: string): string => (call.rich ? JSON.stringify({ body, status, headers: shownHeaders }) : body);
  if (passThrough) {
    discardBody(response.body);
    return envelope('null');
  }
  const mediaType = mediaTypeOf(response.headers);
  if (batches && mediaType === 'application/x-ndjson') {
    await streamResourceBatches(response.body, (line) => state.post(['resources', line]));
    return envelope('[]');
  }
  const bytes = await readModuleBody(response);
  if (call.rich && call.options['base64Data'] === true) return envelope(JSON.stringify(bytes.toString('base64')));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return envelope(scriptBody({ text, status, rich: call.rich, responseType: call.options['responseType'], mediaType }));
};

/** The request, its failures on the wire told as the script and the call read them. */
const performed = async (state: ModuleCallState, call: HttpCall): Promise<string> => {
  try {
    return await performModuleHttpRequest(state, call);
  } catch (error) {
    const { failure, recorded } = bridgeWireFailure(error);
    if (recorded && failure instanceof RecordedRefusal) throw record(state, failure);
    throw failure;
  }
};

/**
 * "moduleWidgetHttp" (rich) and "moduleGet" (plain): a script's request, checked against what the
 * module declared, its headers filtered, sizes and time bounded, answered in the shape the script reads.
 */
export const handleModuleHttpCall = async (state: ModuleCallState, text: string, rich: boolean): Promise<string> => {
  state.httpCount += 1;
  if (state.httpCount > 24) throw bridgeRefusal('模块请求过多');
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw bridgeRefusal('模块请求格式无效');
  const target = checkedTarget(state, new URL(String(list[0])));
  const options = isPlainObject(list[1]) ? list[1] : {};
  const url = withParams(target, options['params']);
  const limit = timeLimitOf(list, options, rich);
  if (limit === undefined) return performed(state, { list, options, url, rich, http: state.http, signal: undefined });
  const own = state.newClient();
  try {
    return await performed(state, { list, options, url, rich, http: own, signal: AbortSignal.timeout(limit) });
  } finally {
    void bestEffort('closing a module request client', own.destroy());
  }
};
