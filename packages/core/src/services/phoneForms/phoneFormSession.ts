import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { refuseRepeatedHost, repeatedHost, requestHost } from '../../platform/http/requestHost';
import type { AddressInfo } from '../../platform/net/netAddress';
import { UserError } from '@tilvaro/shared/errors/userError';
import { createGuardedServer, lanPageLimits } from '../../platform/net/guardedServer';
import { chooseLanAddress } from './lanAddress';

/** One post as the page sees it: its text, its content's media type and the headers the forms check. */
export interface PostedForm {
  readonly text: string;
  readonly mediaType: string;
  /** The post's "Origin" header, which matched the page's when present. */
  readonly origin: string | undefined;
  readonly pageOrigin: string;
  readonly requestHeader: string | undefined;
  /** Any other header of the post, by its lower-case name. */
  readonly header: (name: string) => string | undefined;
}

/** What a page answers to a post: the reply, and the result that ends the form, if any. */
export interface FormReply {
  readonly body: string;
  readonly type: string;
  readonly result?: Record<string, string>;
}

/** A form page a phone fills in: the page sent on GET and how it answers a post. */
export interface PhoneFormPage {
  readonly html: () => Promise<string>;
  readonly accept: (posted: PostedForm) => Promise<FormReply>;
  readonly bodyLimit: number;
  readonly expiryMs: number;
  /** The page's own content security policy, for a page that loads a script from elsewhere. */
  readonly contentSecurityPolicy?: string;
}

export interface PhoneFormOptions {
  readonly page: PhoneFormPage;
  /** The address to bind; otherwise the LAN address a phone can reach. */
  readonly bindAddress?: string;
  /** How long a whole post may take; tests shorten it. */
  readonly postDeadlineMs?: number;
  /** Awaited before each answer goes out, so a test can play a television that answers late. */
  readonly answerGate?: () => Promise<void>;
}

/** One short-lived form server whose only page lives at a random path. */
export interface PhoneFormSession {
  readonly url: string;
  /** The posted result, or undefined when the session expired or closed first. */
  readonly result: Promise<Record<string, string> | undefined>;
  /** When it expires, in milliseconds of the epoch. */
  readonly expiresAt: number;
  close(): Promise<void>;
}

/** How long a whole post may take: a phone sends a few kilobytes in far less. */
const postDeadlineMs = lanPageLimits.requestTimeoutMs;
/** How much of a refused body is still read so that the refusal reaches the phone. */
const drainMarginBytes = 64 * 1024;

const tooLarge = (): UserError => new UserError('phoneForm', '文件过大');
const postTimedOut = (): UserError => new UserError('phoneForm', '提交超时，请重试');
const postInterrupted = (): Error => new Error('the post ended before its body');
export const badOrigin = (): UserError => new UserError('phoneForm', '表单来源无效');
export const badForm = (): UserError => new UserError('phoneForm', '表单格式无效');

const pageHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'; frame-ancestors 'none'; form-action 'none'",
};

/** 24 random bytes in URL-safe Base64: 32 characters, no padding. */
const newToken = (): string => randomBytes(24).toString('base64url');

const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/**
 * Reads the body of a post. It fails at once for a declared length over the limit, as soon as the
 * body passes it, when the phone goes away before the end, or when the whole post takes longer than
 * its deadline, so one stalled or dripping post never holds the form's single slot. What arrives
 * after a refusal is drained only up to a margin, so the refusal still reaches the phone; past the
 * margin or the deadline the connection is cut.
 */
const readBody = (request: IncomingMessage, limit: number, deadlineMs: number): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    const timer = setTimeout(() => {
      fail(postTimedOut());
      request.destroy();
    }, deadlineMs);
    const refuseTooLarge = (): void => {
      fail(tooLarge());
      let drained = 0;
      request.removeAllListeners('data');
      request.on('data', (chunk: Buffer) => {
        drained += chunk.length;
        if (drained > drainMarginBytes) request.destroy();
      });
    };
    request.on('end', () => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(badForm());
      }
    });
    request.on('close', () => {
      clearTimeout(timer);
      fail(postInterrupted());
    });
    request.on('error', (error) => fail(error));
    if (Number(request.headers['content-length']) > limit) {
      refuseTooLarge();
      return;
    }
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        refuseTooLarge();
        return;
      }
      chunks.push(chunk);
    });
  });

/**
 * Starts a form server on the LAN address (or the one given), on a free port, whose page is at
 * "/" + a random token. It answers that page, takes posts one at a time and hands over a result at
 * most once, only after the phone has its reply; nothing of a request is logged.
 */
export const startPhoneFormSession = async ({
  page,
  bindAddress,
  postDeadlineMs: deadlineMs = postDeadlineMs,
  answerGate,
}: PhoneFormOptions): Promise<PhoneFormSession> => {
  const address = chooseLanAddress(bindAddress);
  const token = newToken();
  let settle: (value: Record<string, string> | undefined) => void = () => undefined;
  const result = new Promise<Record<string, string> | undefined>((resolve) => (settle = resolve));
  let done = false;
  let busy = false;
  let authority = '';
  let origin = '';

  const finish = (value: Record<string, string> | undefined): void => {
    if (done) return;
    done = true;
    settle(value);
  };

  // A phone that went away has its reply settled at once: waiting for a close that already happened would hold the slot.
  const reply = (response: ServerResponse, status: number, body = '', type = 'text/plain; charset=utf-8'): Promise<void> =>
    new Promise((resolve) => {
      if (response.destroyed) {
        resolve();
        return;
      }
      if (body !== '') response.setHeader('Content-Type', type);
      response.statusCode = status;
      response.end(body, () => resolve());
      response.once('close', () => resolve());
    });

  const post = async (request: IncomingMessage): Promise<FormReply> => {
    const text = await readBody(request, page.bodyLimit, deadlineMs);
    const from = request.headers.origin;
    if (from !== undefined && from !== origin) throw badOrigin();
    const header = request.headers['x-tilvaro-request'];
    return page.accept({
      text,
      mediaType: mediaType(request.headers['content-type']),
      origin: from,
      pageOrigin: origin,
      requestHeader: typeof header === 'string' ? header : undefined,
      header: (name) => {
        const value = request.headers[name];
        return typeof value === 'string' ? value : undefined;
      },
    });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(pageHeaders)) response.setHeader(name, value);
    if (page.contentSecurityPolicy !== undefined) response.setHeader('Content-Security-Policy', page.contentSecurityPolicy);
    const path = (request.url ?? '').split('?')[0];
    const host = requestHost(request);
    if (host === repeatedHost) return refuseRepeatedHost(response);
    if (path !== `/${token}` || host !== authority) return reply(response, 404);
    if (request.method === 'GET') {
      response.setHeader('X-Frame-Options', 'DENY');
      return reply(response, 200, await page.html(), 'text/html; charset=utf-8');
    }
    if (request.method !== 'POST' || busy || done) return reply(response, 409);
    busy = true;
    let result: Record<string, string> | undefined;
    try {
      const answer = await post(request);
      await answerGate?.();
      result = answer.result;
      await reply(response, 200, answer.body, answer.type);
    } catch (error) {
      await reply(response, 400, error instanceof UserError ? error.message : '提交失败，请重试');
    } finally {
      busy = false;
    }
    if (result !== undefined) finish(result);
  };

  const server = createGuardedServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) void reply(response, 400, '提交失败，请重试');
    });
  }, lanPageLimits);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, address, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  authority = `${address}:${port}`;
  origin = `http://${authority}`;

  let closed: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closed ??= new Promise((resolve) => {
      clearTimeout(expiry);
      finish(undefined);
      server.closeAllConnections();
      server.close(() => resolve());
    }));
  const expiry = setTimeout(() => void close(), page.expiryMs);
  return { url: `${origin}/${token}`, result, expiresAt: Date.now() + page.expiryMs, close };
};
