import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../support/selfSignedCertificate';

/**
 * How the next chat answer goes: a greeting, a greeting cut off by its length, one that repeats
 * the caller's key, a redirect elsewhere, or a bare status.
 */
export type ChatAnswer = 'greeting' | 'length' | 'echoKey' | 'redirect' | 'refusal' | 'emptyRefusal' | 'noFinish' | number;

/** The prefix a translation answer puts before the dialogue it was sent. */
export const translationPrefix = '译：';

/** How a model list answers: the fixture's models, an answer over 4 MiB, or a bare status. */
export type ModelsAnswer = 'list' | 'huge' | number;

export interface AiFixture {
  /** Host and port, as a preset host setting names them. */
  readonly host: string;
  readonly certificate: string;
  /** The one key the fixture accepts; any other gets 401. */
  readonly key: string;
  /** The ids its lists hand out, in this order; a test may put odd ones in. */
  models: string[];
  /** Answers for the next chat requests in turn; once used up each gets a greeting. */
  readonly chatAnswers: ChatAnswer[];
  modelsAnswer: ModelsAnswer;
  /** While set, chat answers wait for it (a test holds requests in flight). */
  holdChats: Promise<void> | undefined;
  /** The chat request bodies as they arrived. */
  readonly prompts: Record<string, unknown>[];
  /** Every request's method and path with its query. */
  readonly requests: string[];
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

const send = (response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void => {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), ...headers });
  response.end(text);
};

/** A translation prompt is answered with its dialogue behind the prefix, line by line, so a test knows each answer beforehand. */
const translationOf = (prompt: Record<string, unknown>): string | undefined => {
  const messages = prompt['messages'];
  if (!Array.isArray(messages)) return undefined;
  const [system, user] = messages as { content?: unknown }[];
  if (typeof system?.content !== 'string' || !system.content.startsWith('Translate the supplied film dialogue into ') || typeof user?.content !== 'string') {
    return undefined;
  }
  return user.content
    .split('\n')
    .map((line) => `${translationPrefix}${line}`)
    .join('\n');
};

/**
 * An OpenAI-style model service over HTTPS under any path prefix: "…/chat/completions", "…/models",
 * and the DashScope catalogue "/api/v1/models" paged by "page_no" and "page_size".
 */
export const startAiFixture = async (): Promise<AiFixture> => {
  const tls = await selfSignedCertificate();
  const key = 'sk-fixture-4d2f9c';
  const state: Pick<AiFixture, 'models' | 'modelsAnswer' | 'chatAnswers' | 'holdChats' | 'prompts' | 'requests'> = {
    models: ['tilvaro-mini', 'tilvaro-large'],
    modelsAnswer: 'list',
    chatAnswers: [],
    holdChats: undefined,
    prompts: [],
    requests: [],
  };
  const server = createServer(tls, (request, response) => {
    void (async () => {
      const body = await readBody(request);
      const url = new URL(request.url ?? '/', 'https://fixture');
      state.requests.push(`${request.method ?? ''} ${url.pathname}${url.search}`);
      if (request.headers.authorization !== `Bearer ${key}`) return send(response, 401, { error: { message: 'invalid key' } });
      if (request.method === 'POST' && url.pathname.endsWith('/chat/completions')) {
        const prompt = JSON.parse(body) as Record<string, unknown>;
        state.prompts.push(prompt);
        const answer = state.chatAnswers.shift() ?? 'greeting';
        await state.holdChats;
        if (answer === 'redirect') return send(response, 302, {}, { location: `https://127.0.0.1/elsewhere${url.pathname}` });
        if (typeof answer === 'number') return send(response, answer, { error: { message: `status ${String(answer)}` } });
        const content = answer === 'echoKey' ? `你好，${key}！` : (translationOf(prompt) ?? '你好，很高兴见到你！');
        const message = { role: 'assistant', content, ...(answer === 'refusal' ? { refusal: 'I cannot' } : answer === 'emptyRefusal' ? { refusal: '' } : {}) };
        const finish = answer === 'noFinish' ? {} : { finish_reason: answer === 'length' ? 'length' : 'stop' };
        return send(response, 200, { model: prompt['model'], choices: [{ index: 0, message, ...finish }] });
      }
      if (request.method !== 'GET') return send(response, 404, {});
      if (typeof state.modelsAnswer === 'number') return send(response, state.modelsAnswer, {});
      if (state.modelsAnswer === 'huge') return send(response, 200, { data: [{ id: 'x'.repeat(4_194_304) }] });
      if (url.pathname === '/api/v1/models') {
        const page = Number(url.searchParams.get('page_no'));
        const size = Number(url.searchParams.get('page_size'));
        const models = state.models.slice((page - 1) * size, page * size).map((model) => ({ model }));
        return send(response, 200, { success: true, output: { page_no: page, page_size: size, total: state.models.length, models } });
      }
      if (url.pathname.endsWith('/models')) return send(response, 200, { object: 'list', data: state.models.map((id) => ({ id, object: 'model' })) });
      return send(response, 404, {});
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    host: `127.0.0.1:${String(port)}`,
    certificate: tls.cert,
    key,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
};
