/** Requests to an OpenAI-style model service for AI subtitles, the model lists and the connection test. */
import { rootCertificates } from '../../platform/http/trustedRoots';
import { Agent, request, type FormData } from '../../platform/http/httpClient';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import { readCappedBody } from '../../platform/http/cappedBody';
import { tryParseUri, type ParsedUri } from '../../platform/parsedUri';
import { aiSubtitleError, type AiProviderPresets } from './aiProviderPresets';
import { hasLineBreak, type AiCurrentProfile } from './aiProviderSettings';

/**
 * 4 × 1024 × 1024 bytes, applied to each answer on its own, so each catalogue page may be this
 * large.
 */
const maxAnswerBytes = 4_194_304;
/**
 * Covers the whole connection test, the model list and the greeting together, not each request.
 */
const testLimitMs = 90_000;
/**
 * At 100 models a page this ends the catalogue at 2000 entries.
 */
const maxCataloguePages = 20;

/** The Doubao ids the test offers without asking the service, in this order. */
export const doubaoModels = ['doubao-seed-2-0-mini-260428', 'doubao-seed-2-1-lite-260915', 'doubao-seed-2-1-pro-260915'];

/**
 * Matched by exact, case-sensitive id, so a dated variant needs its own entry. A model that is not
 * listed is sent without the switch.
 */
const qwenWithoutThinking = new Set([
  'qwen3.8-max',
  'qwen3.8-max-0902',
  'qwen3.8-flash',
  'qwen3.8-27b',
  'qwen3.7-max',
  'qwen3.7-max-2026-05-20',
  'qwen3.7-max-2026-06-08',
  'qwen3.7-plus',
  'qwen3.7-plus-2026-05-26',
  'qwen3.7-flash',
  'qwen3.7-flash-2026-07-15',
  'qwen3.6-max-preview',
  'qwen3.6-plus',
  'qwen3.6-plus-2026-04-02',
  'qwen3.6-flash',
  'qwen3.6-flash-2026-04-16',
  'qwen3.6-35b-a3b',
  'qwen3.5-plus',
  'qwen3.5-plus-2026-02-15',
  'qwen3.5-flash',
  'qwen3.5-flash-2026-02-23',
  'qwen3.5-397b-a17b',
  'qwen3.5-122b-a10b',
  'qwen3.5-27b',
  'qwen3.5-35b-a3b',
  'qwen3-max',
  'qwen3-max-2026-01-23',
  'qwen3-max-preview',
  'qwen-plus',
  'qwen-plus-latest',
  'qwen-flash',
  'qwen-turbo',
  'qwen3-235b-a22b',
  'qwen3-32b',
  'qwen3-30b-a3b',
  'qwen3-14b',
  'qwen3-8b',
]);

/**
 * Plain text is asked for because greetingOf hands the content on as it stands, without parsing
 * it.
 */
const systemPrompt =
  'You are an AI subtitle assistant. Greet the user with one short, friendly sentence in the requested language. Return only the greeting as plain text, without JSON, Markdown, explanations, or claims about connection status.';

/** An answer that arrived but cannot be read as the JSON asked for. */
export class AiAnswerUnreadable extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'AiAnswerUnreadable';
  }
}

/** An answer over the 4 MiB a model answer may take. */
export class AiAnswerTooLarge extends AiAnswerUnreadable {
  /**
   * Being a subclass, it is handled wherever an unreadable answer is, without a check of its own.
   */
  constructor() {
    super('answer over 4 MiB');
    this.name = 'AiAnswerTooLarge';
  }
}

/**
 * Other statuses get the general text with their number, built in statusFailure.
 */
const statusMessages: Readonly<Record<number, string>> = {
  401: 'API Key 无效（HTTP 401）。',
  403: '没有访问此模型的权限（HTTP 403）。',
  404: '接口或模型不存在，请检查服务地址和模型名称（HTTP 404）。',
  429: '模型请求过于频繁或额度不足，请稍后重试（HTTP 429）。',
};

/**
 * The code carries the status, as in "http404", and #test relies on that form to recognise a
 * service without a model list.
 */
export const statusFailure = (status: number): UserError =>
  new UserError(`http${String(status)}`, statusMessages[status] ?? `模型服务请求失败（HTTP ${String(status)}）。`);

/**
 * An empty preset host matches nothing, not even a base whose own host is empty.
 */
const isOnHost = (base: ParsedUri, host: string): boolean => host !== '' && base.host.toLowerCase() === host.toLowerCase();

/** Body fields that switch a model's thinking off, by the endpoint's host (a custom address on a preset's host counts as that preset). */
export const aiModelExtraOptions = (presets: AiProviderPresets, base: ParsedUri, model: string): Record<string, unknown> => {
  // Host and model must both match. A Doubao id on some other host gets no extra field, since the
  // field names differ between services.
  const { hosts } = presets;
  const thinkingOff =
    (isOnHost(base, hosts.deepSeek) && (model === 'deepseek-flash' || model === 'deepseek-v4-pro')) ||
    (isOnHost(base, hosts.moonshot) && model === 'kimi-k2.6') ||
    (isOnHost(base, hosts.volcanoArk) && doubaoModels.includes(model));
  if (thinkingOff) return { thinking: { type: 'disabled' } };
  if (isOnHost(base, hosts.dashScope) && qwenWithoutThinking.has(model)) return { enable_thinking: false };
  return {};
};

/**
 * The model is the one really used, which may differ from the one in the profile. The list is
 * empty when it was not asked for or the endpoint has none.
 */
export interface AiTestResult {
  readonly greeting: string;
  readonly model: string;
  readonly models: readonly string[];
}

/**
 * A plain reference such as "models" extends the base path, while one with a leading slash, as the
 * catalogue uses, replaces it.
 */
const resolved = (base: ParsedUri, reference: string): ParsedUri => {
  const uri = tryParseUri(reference, base);
  if (uri === undefined) throw new AiAnswerUnreadable(`unresolvable ${reference}`);
  return uri;
};

const cleanModelIds = (ids: readonly unknown[], key: string): string[] => {
  // Ids that contain the key are dropped so that it cannot appear in a list. The test for an empty
  // key is needed because every string includes the empty string, which would drop them all.
  const kept = ids.filter((id): id is string => typeof id === 'string' && id.length < 256 && id.trim() !== '' && !(key !== '' && id.includes(key)));
  // Trimming comes before the Set, so " zeta" and "zeta" count as one. The order matters beyond
  // display: #test falls back to the first id.
  return [...new Set(kept.map((id) => id.trim()))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
};

const greetingOf = (answer: Record<string, unknown>): string => {
  const choices = answer['choices'];
  // Each missing or misshapen level becomes an empty object, so a wrong structure ends as empty
  // content and the error below, not as a TypeError.
  const choice = Array.isArray(choices) && choices.length > 0 && isPlainObject(choices[0]) ? choices[0] : {};
  const message = isPlainObject(choice['message']) ? choice['message'] : {};
  const content = typeof message['content'] === 'string' ? message['content'].trim() : '';
  const refusal = message['refusal'];
  const finish = choice['finish_reason'];
  // The spread counts code points, so an emoji stored as a surrogate pair counts once. Null counts
  // as absent for the refusal and the finish reason, but a reason such as "length" marks the
  // greeting as cut off.
  const incomplete =
    content === '' ||
    [...content].length > 512 ||
    content.includes('\u0000') ||
    (refusal !== undefined && refusal !== null && refusal !== '') ||
    (finish !== undefined && finish !== null && finish !== 'stop');
  if (incomplete) throw aiSubtitleError('模型未返回完整有效的问候，请重试或更换模型。');
  return content;
};

/**
 * JSON.parse throws a SyntaxError on bad JSON, and the strict decoder in #send a TypeError on
 * bytes that are not UTF-8.
 */
const isUnreadable = (error: unknown): boolean => error instanceof AiAnswerUnreadable || error instanceof SyntaxError || error instanceof TypeError;

/**
 * One model service conversation: a client of its own, made for one test or one translation run
 * and disposed after it. Disposing aborts a request in flight. Redirects are never followed, so
 * the key goes only to the address the user named.
 */
export class AiModelClient {
  /**
   * Every request goes through this one agent, which is how dispose can end them all.
   */
  readonly #agent: Agent;
  #disposed = false;

  constructor(
    private readonly presets: AiProviderPresets,
    options: { readonly trustedCertificates?: readonly string[] } = {},
  ) {
    const trusted = options.trustedCertificates ?? [];
    // In Node a "ca" list replaces the default roots, so they are added back beside the extra
    // certificates. The 20 seconds limit connecting only, not the wait for an answer.
    this.#agent = new Agent({ connect: { timeout: 20_000, ...(trusted.length === 0 ? {} : { ca: [...rootCertificates, ...trusted] }) } });
  }

  /** GET without a body, POST with one; the answer must be a JSON object of at most 4 MiB. */
  async request(uri: ParsedUri, key: string, body?: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return this.#send(uri, key, body === undefined ? undefined : { type: 'application/json', body: JSON.stringify(body) });
  }

  /** POST of a form with a file (an audio transcription); the answer as for `request`. */
  async postForm(uri: ParsedUri, key: string, form: FormData): Promise<Record<string, unknown>> {
    // No content type is given here, because the header for a form must name the boundary chosen
    // when the form is encoded.
    return this.#send(uri, key, { body: form });
  }

  /**
   * The single way out for both public request methods: it sends, checks the status, reads up to
   * the cap, and parses, in that order.
   */
  async #send(
    uri: ParsedUri,
    key: string,
    content: { readonly type?: string; readonly body: string | FormData } | undefined,
  ): Promise<Record<string, unknown>> {
    const response = await request(uri.href, {
      method: content === undefined ? 'GET' : 'POST',
      dispatcher: this.#agent,
      headers: {
        Authorization: `Bearer ${key}`,
        Accept: 'application/json',
        ...(content?.type === undefined ? {} : { 'Content-Type': content.type }),
      },
      ...(content === undefined ? {} : { body: content.body }),
    });
    // A redirect falls outside the range too, so a 302 ends here as "http302".
    if (response.statusCode < 200 || response.statusCode > 299) {
      // The rest of the body is discarded to free the connection. This is not awaited, so the
      // caller gets the status error without delay.
      void bestEffort('draining a refused model answer', response.body.dump());
      throw statusFailure(response.statusCode);
    }
    const bytes = await readCappedBody(response, { maxBytes: maxAnswerBytes, tooLarge: () => new AiAnswerTooLarge() });
    // With "fatal", malformed UTF-8 throws instead of turning into replacement characters inside
    // the text.
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isPlainObject(value)) throw new AiAnswerUnreadable('answer not an object');
    return value;
  }

  /** The model ids a provider offers, cleaned and sorted; an empty list fails. */
  async listModels(base: ParsedUri, key: string): Promise<string[]> {
    const { hosts } = this.presets;
    // The catalogue is used only for this exact path on the DashScope host; another path on that
    // host gets the ordinary list.
    const ids =
      isOnHost(base, hosts.dashScope) && base.pathname === '/compatible-mode/v1/' ? await this.#catalogue(base, key) : await this.#modelList(base, key);
    const models = cleanModelIds(ids, key);
    // The list can be empty although the service sent entries, when cleaning dropped them all.
    if (models.length === 0) throw aiSubtitleError('服务商没有返回可用模型，可手动填写模型名称。');
    return models;
  }

  async #modelList(base: ParsedUri, key: string): Promise<unknown[]> {
    const uri = resolved(base, isOnHost(base, this.presets.hosts.siliconFlow) ? 'models?sub_type=chat' : 'models');
    const data = (await this.request(uri, key))['data'];
    if (!Array.isArray(data)) throw new AiAnswerUnreadable('no "data" list');
    // An entry without a usable id becomes undefined here and is removed by cleanModelIds.
    return data.map((entry: unknown) => (isPlainObject(entry) ? entry['id'] : undefined));
  }

  /** The DashScope catalogue, page by page until its "total" is reached. */
  async #catalogue(base: ParsedUri, key: string): Promise<unknown[]> {
    const ids: unknown[] = [];
    // With a total of 151, page 1 brings 100 ids and the loop goes on; page 2 brings 51, the total
    // is reached and the ids are returned.
    for (let page = 1; page <= maxCataloguePages; page += 1) {
      const query = new URLSearchParams({
        capabilities: 'TG',
        providers: 'qwen',
        service_site: 'asia-pacific-china',
        page_no: String(page),
        page_size: '100',
      });
      const answer = await this.request(resolved(base, `/api/v1/models?${query.toString()}`), key);
      const output = answer['output'];
      if (answer['success'] === false || !isPlainObject(output)) throw new AiAnswerUnreadable('catalogue refused');
      const { total, models } = output;
      // The answer must repeat the page number asked for, so a service that keeps sending the
      // first page cannot fill the total with repeats.
      if (output['page_no'] !== page || typeof total !== 'number' || !Number.isInteger(total) || total < 0 || !Array.isArray(models)) {
        throw new AiAnswerUnreadable('catalogue page malformed');
      }
      // Unusable entries stay in as undefined, because the length is compared with a total that
      // counts them.
      ids.push(...models.map((entry: unknown) => (isPlainObject(entry) ? entry['model'] : undefined)));
      if (ids.length >= total) return ids;
      // Stops at once when a page adds nothing, rather than asking for the remaining pages.
      if (models.length === 0) throw new AiAnswerUnreadable('catalogue page empty before its total');
    }
    throw new AiAnswerUnreadable('catalogue longer than its page limit');
  }

  /**
   * Lists the models where needed, asks for a greeting in the language and answers what was used.
   * Channel errors pass; an unreadable answer and every other failure become the two texts the pages show.
   */
  async testConnection(
    profile: AiCurrentProfile,
    language: string,
    allowFallback = true,
    onModels?: (models: readonly string[], model: string) => void,
  ): Promise<AiTestResult> {
    // Reaching the limit disposes the client, so the request in flight fails and becomes the
    // connection text below. The client cannot be used again after that.
    const timer = setTimeout(() => this.dispose(), testLimitMs);
    try {
      // The await is needed: without it a rejection would skip the catch, and the timer would be
      // cleared while the test still runs.
      return await this.#test(profile, language, allowFallback, onModels);
    } catch (error) {
      // Errors that already carry a text for the user pass first, so a 403 keeps its own message.
      if (error instanceof UserError) throw error;
      if (isUnreadable(error)) throw aiSubtitleError('模型接口返回的数据无法读取。');
      throw aiSubtitleError('无法连接模型服务，请检查网络后重试。');
    } finally {
      // A timer left running would dispose the client later, during other work.
      clearTimeout(timer);
    }
  }

  async #test(
    profile: AiCurrentProfile,
    language: string,
    allowFallback: boolean,
    onModels: ((models: readonly string[], model: string) => void) | undefined,
  ): Promise<AiTestResult> {
    const base = this.presets.baseUrl(profile);
    const key = profile.key.trim();
    // The key goes into a header, where a line break is not allowed.
    if (key === '' || hasLineBreak(key)) throw aiSubtitleError('请填写 API Key。');
    let model = profile.model.trim();
    let models: readonly string[] = [];
    // Doubao takes its fixed list without a request, and a typed model is kept even if that list
    // lacks it.
    if (profile.provider === '豆包（火山方舟）') {
      if (model === '') model = doubaoModels[0] ?? '';
      models = doubaoModels;
    } else if (allowFallback || model === '') {
      // Reached when a fallback is allowed or no model is given. Otherwise the given model is used
      // unchecked and the list stays empty.
      try {
        models = await this.listModels(base, key);
        // A typed model the service does not offer is replaced by the first one it does.
        if (!models.includes(model)) model = models[0] ?? model;
      } catch (error) {
        // 404 and 405 are read as an endpoint without a model list. Only a custom endpoint with a
        // typed model may go on from there; every other failure ends the test.
        const noList = error instanceof UserError && (error.code === 'http404' || error.code === 'http405');
        if (!(noList && profile.provider === '自定义' && model !== '')) throw error;
      }
    }
    // Called before the greeting is asked for, so the caller has the list even if that request
    // fails.
    onModels?.(models, model);
    const answer = await this.request(resolved(base, 'chat/completions'), key, {
      model,
      stream: false,
      ...aiModelExtraOptions(this.presets, base, model),
      messages: [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: `Say hello in this language: ${language}` },
      ],
    });
    // The service may repeat the key in its greeting, so it is masked. The key cannot be empty
    // here, which matters because replacing an empty string would put the mask between all
    // characters.
    return { greeting: greetingOf(answer).replaceAll(key, '••••••'), model, models };
  }

  /** Closes the connections at once; a request in flight fails. */
  dispose(): void {
    // The time limit and the owner may both call this; the second call does nothing.
    if (this.#disposed) return;
    this.#disposed = true;
    // Not awaited, so dispose returns before the agent has finished closing.
    void bestEffort('closing the model client', this.#agent.destroy(null));
  }
}
