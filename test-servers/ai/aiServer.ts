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
  /** What the transcription endpoint names the loud stretches of the audio it is sent, in turn; once used up, "line N". */
  readonly spokenLines: string[];
  /** The chat request bodies as they arrived. */
  readonly prompts: Record<string, unknown>[];
  /** Every request's method and path with its query. */
  readonly requests: string[];
  close(): Promise<void>;
}

const readBytes = async (request: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/** The bytes of the form's "file" part. */
const filePart = (body: Buffer, contentType: string): Buffer | undefined => {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = Buffer.from(`--${boundary?.[1] ?? boundary?.[2] ?? ''}`);
  for (let at = body.indexOf(marker); at !== -1;) {
    const next = body.indexOf(marker, at + marker.length);
    const part = body.subarray(at + marker.length, next === -1 ? body.length : next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1 && /name="file"/.test(part.subarray(0, headerEnd).toString('utf8'))) return part.subarray(headerEnd + 4, part.length - 2);
    at = next;
  }
  return undefined;
};

/** The loud stretches of a 16 kHz mono WAVE file, in seconds: samples above 300, apart by at least 0.2 s of quiet. */
const loudStretches = (wave: Buffer): { start: number; end: number }[] => {
  const stretches: { start: number; end: number }[] = [];
  let last = -Infinity;
  for (let offset = 44; offset + 1 < wave.length; offset += 2) {
    if (Math.abs(wave.readInt16LE(offset)) <= 300) continue;
    const sample = (offset - 44) / 2;
    const current = stretches.at(-1);
    if (current !== undefined && sample - last < 3200) current.end = (sample + 1) / 16_000;
    else stretches.push({ start: sample / 16_000, end: (sample + 1) / 16_000 });
    last = sample;
  }
  return stretches;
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
 * "…/audio/transcriptions" (a form with a 16 kHz WAVE "file", answered with a timed segment per loud stretch),
 * and the DashScope catalogue "/api/v1/models" paged by "page_no" and "page_size".
 */
export const startAiFixture = async (): Promise<AiFixture> => {
  const tls = await selfSignedCertificate();
  const key = 'sk-fixture-4d2f9c';
  const state: Pick<AiFixture, 'models' | 'modelsAnswer' | 'chatAnswers' | 'holdChats' | 'spokenLines' | 'prompts' | 'requests'> = {
    models: ['tilvaro-mini', 'tilvaro-large'],
    modelsAnswer: 'list',
    chatAnswers: [],
    holdChats: undefined,
    spokenLines: [],
    prompts: [],
    requests: [],
  };
  let heard = 0;
  const server = createServer(tls, (request, response) => {
    void (async () => {
      const bytes = await readBytes(request);
      const body = bytes.toString('utf8');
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
      if (request.method === 'POST' && url.pathname.endsWith('/audio/transcriptions')) {
        const wave = filePart(bytes, request.headers['content-type'] ?? '');
        if (wave === undefined) return send(response, 400, { error: { message: 'no file' } });
        const segments = loudStretches(wave).map(({ start, end }, id) => {
          heard += 1;
          return { id, start, end, text: ` ${state.spokenLines.shift() ?? `line ${String(heard)}`}` };
        });
        return send(response, 200, { task: 'transcribe', text: segments.map((segment) => segment.text).join(''), segments });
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
