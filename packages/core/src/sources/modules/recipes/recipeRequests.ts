import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { FormatFailure, isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { bestEffort } from '../../../platform/async/bestEffort';
import { LocalAddressRefused } from '../../../platform/http/checkedConnector';
import { readCappedBody } from '../../../platform/http/cappedBody';
import { discardBody } from '../../../platform/http/discardBody';
import { request } from '../../../platform/http/httpClient';
import type { ModuleCallLimits } from '../records/moduleOperations';
import { newModuleClient } from '../endpoints/moduleClient';
import { moduleRequestFailure } from '../endpoints/moduleFailures';
import { desktopUserAgent } from '../endpoints/moduleUserAgent';
import type { RecipeEvaluator } from './recipeEvaluator';
import type { RecipeStep, RouteKind } from './recipeDocument';
import { type RecipeMap, type RecipeValue, formPairs, isRecipeMap, plainText } from './recipeValues';
import { decodeXmlPayload } from './recipeXml';

const stepLimitMs = 20_000;
const largestBody = 2_097_152;
const pageRefusals = new Set([401, 403, 404, 410]);
const cookieToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValue = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

/** What one route call lends its request steps. */
export interface StepContext {
  readonly evaluator: RecipeEvaluator;
  readonly scope: RecipeMap;
  readonly kind: RouteKind;
  readonly origins: readonly string[];
  readonly baseOrigin: string;
  readonly userAgent: string;
  readonly sessionToken: string | undefined;
  readonly csrfToken: string | undefined;
  readonly entryOrigin: string | undefined;
  readonly limits: ModuleCallLimits;
}

const evaluatedMap = (context: StepContext, template: RecipeValue | undefined, name: string): RecipeMap => {
  const value = template === undefined ? {} : context.evaluator.evaluate(template, context.scope);
  if (!isRecipeMap(value)) throw new FormatFailure(`${name} 应为对象`);
  return value;
};

const stepUrl = (step: RecipeStep, context: StepContext): URL => {
  const url = new URL(plainText(step['url'] ?? null));
  const query = evaluatedMap(context, step['query'], 'query');
  if (Object.keys(query).length > 0) {
    const params = new Map([...url.searchParams]);
    for (const [name, value] of Object.entries(query)) if (value !== null) params.set(name, plainText(value));
    url.search = formPairs([...params]);
  }
  if (!context.origins.includes(url.origin)) throw new FormatFailure('未声明的接口来源');
  return url;
};

const sessionCookieOf = (step: RecipeStep, context: StepContext, url: URL): [string, string][] => {
  const name = step['sessionCookie'];
  if (typeof name !== 'string' || context.sessionToken === undefined || context.sessionToken === '') return [];
  if (url.origin !== context.baseOrigin) throw new FormatFailure('登录凭据仅可用于本模块账号的入口来源');
  return [[name, context.sessionToken]];
};

const csrfOf = (step: RecipeStep, context: StepContext, url: URL): { cookie: string; field: string; token: string } | undefined => {
  const csrf = step['sessionCsrf'];
  if (!isRecipeMap(csrf)) return undefined;
  const token = context.csrfToken;
  if (context.kind !== 'action' || url.origin !== context.entryOrigin || token === undefined || token === '') {
    throw new FormatFailure('请在原模块卡片重新登录，以授权写入站点收藏夹');
  }
  return { cookie: plainText(csrf['cookie'] ?? null), field: plainText(csrf['field'] ?? null), token };
};

const cookieHeader = (cookies: readonly (readonly [string, string])[]): string => {
  if (!cookies.every(([name, value]) => cookieToken.test(name) && cookieValue.test(value))) throw new FormatFailure('插件 Cookie 无效');
  return cookies.map(([name, value]) => `${name}=${value}`).join('; ');
};

interface StepMessage {
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body: Buffer | undefined;
}

const stepMessage = (step: RecipeStep, context: StepContext): StepMessage => {
  const url = stepUrl(step, context);
  const cookies: [string, string][] = sessionCookieOf(step, context, url);
  for (const [name, value] of Object.entries(evaluatedMap(context, step['cookies'], 'cookies'))) if (value !== null) cookies.push([name, plainText(value)]);
  const headers: Record<string, string> = { 'user-agent': url.origin === context.baseOrigin ? context.userAgent : desktopUserAgent };
  if (typeof step['referer'] === 'string') headers['referer'] = step['referer'];
  let body: Buffer | undefined;
  if ('form' in step) {
    const form: Record<string, RecipeValue> = { ...evaluatedMap(context, step['form'], 'form') };
    const csrf = csrfOf(step, context, url);
    if (csrf !== undefined) {
      cookies.push([csrf.cookie, csrf.token]);
      form[csrf.field] = csrf.token;
    }
    body = Buffer.from(
      formPairs(Object.entries(form).flatMap(([name, value]): [string, string][] => (value === null ? [] : [[name, plainText(value)]]))),
      'utf8',
    );
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    headers['content-length'] = String(body.byteLength);
  }
  if (cookies.length > 0) headers['cookie'] = cookieHeader(cookies);
  return { url, headers, body };
};

/** The cookies a response sets, by name, a later one of a name winning. */
const setCookies = (header: string | string[] | undefined): RecipeMap => {
  const lines = header === undefined ? [] : Array.isArray(header) ? header : [header];
  return Object.fromEntries(
    lines.flatMap((line) => {
      const pair = line.split(';')[0] ?? '';
      const at = pair.indexOf('=');
      return at <= 0 ? [] : [[pair.slice(0, at).trim(), pair.slice(at + 1).trim()]];
    }),
  );
};

const jsonOf = (bytes: Buffer): RecipeValue => {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as RecipeValue;
  } catch {
    throw new FormatFailure('站点响应不是有效的 JSON');
  }
};

/** One site request of a step: the declared origin only, no redirects, 20 s in all; its answer as the step's result. */
export const performStepRequest = async (step: RecipeStep, context: StepContext): Promise<RecipeMap> => {
  const message = stepMessage(step, context);
  const client = newModuleClient(context.limits);
  const signal = AbortSignal.timeout(context.limits.limitMs ?? stepLimitMs);
  try {
    const response = await request(message.url, {
      dispatcher: client,
      method: message.body === undefined ? 'GET' : 'POST',
      headers: message.headers,
      body: message.body,
      signal,
    });
    const status = response.statusCode;
    if (status !== 200) discardBody(response.body);
    if (context.kind === 'page' && pageRefusals.has(status)) throw new UserError('plugin_page_removed', `站点接口返回 HTTP ${String(status)}`, { status });
    if (status !== 200) throw new FormatFailure(`站点接口返回 HTTP ${String(status)}`);
    const bytes = await readCappedBody(response, { maxBytes: largestBody, tooLarge: () => new FormatFailure('站点响应过大'), signal });
    if (step['format'] === 'xml' && context.kind === 'comments') return { xml: decodeXmlPayload(bytes) };
    const body = jsonOf(bytes);
    return context.kind === 'auth' ? { body, cookies: setCookies(response.headers['set-cookie']) } : { body };
  } catch (error) {
    if (error instanceof LocalAddressRefused || (error instanceof Error && error.cause instanceof LocalAddressRefused))
      throw new FormatFailure('未声明的接口来源');
    // The site could not be reached or stalled: the module's own code for it, not a bare failure.
    if (isUserError(error) || isFormatFailure(error)) throw error;
    throw moduleRequestFailure();
  } finally {
    void bestEffort('closing a recipe step client', client.destroy());
  }
};
