import { randomBytes } from 'node:crypto';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { readCappedBody } from '../../../platform/http/cappedBody';
import { newCheckedAgent } from '../../../platform/http/checkedConnector';
import { discardBody } from '../../../platform/http/discardBody';
import { type Dispatcher, request } from '../../../platform/http/httpClient';
import { type RelayNetwork, newRelayAgent } from '../../../platform/http/relayAgent';
import { parseStrictHttpsUrl } from '../../../platform/http/strictHttpsUrl';
import { userAgent } from '../../../platform/http/userAgent';

/** How a line's own media is asked for: the origin its headers (and a drive's cookie) may go to, and them. */
export interface CommentLine {
  readonly origin: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A relayed drive line's cookie, with the check that its session still holds. */
  readonly cookie?: { readonly text: string; readonly isValid: () => Promise<boolean> };
}

interface CommentSource {
  readonly url: URL;
  readonly line: CommentLine;
}

type Client = Dispatcher & { destroy(): Promise<void> };

/** How many comment addresses a server keeps at once: a play or two of each of its lines. */
const keptSources = 32;
const commentLimit = 16 * 1024 * 1024;
const answerLimitMs = 25_000;

const unavailable = (): FormatFailure => new FormatFailure('弹幕服务暂时不可用');

/**
 * The comment files a module's lines name, each kept under a fresh id on its route server. A file
 * is asked for as its line's media is: with the line's headers and any drive cookie, but only on the
 * line's own origin (a drive's only over strict https, to a public address); anywhere else with
 * this build's agent alone. Redirects are not followed, so nothing the line sends leaves its origin.
 */
export class ModuleComments {
  readonly #sources = new Map<string, CommentSource>();
  readonly #direct: Client;
  readonly #drive: Client;

  constructor(admittedOrigins: readonly string[], network: RelayNetwork = {}) {
    this.#direct = newCheckedAgent(admittedOrigins, 12_000);
    this.#drive = newRelayAgent(network);
  }

  /** Keeps the comments of a line, answering their id; the oldest kept go past the limit. */
  add(url: string, line: CommentLine): string {
    while (this.#sources.size >= keptSources) {
      const oldest = this.#sources.keys().next().value;
      if (oldest !== undefined) this.#sources.delete(oldest);
    }
    const id = randomBytes(24).toString('base64url');
    this.#sources.set(id, { url: new URL(url), line });
    return id;
  }

  has(id: string): boolean {
    return this.#sources.has(id);
  }

  /** The bytes of a kept comment file; none when it is empty. */
  async read(id: string): Promise<Uint8Array | undefined> {
    const source = this.#sources.get(id);
    if (source === undefined) throw unavailable();
    const { url, line } = source;
    const own = url.origin === line.origin;
    const withCookie = own && line.cookie !== undefined;
    if (withCookie && (parseStrictHttpsUrl(url.href) === undefined || !(await line.cookie?.isValid())))
      throw new FormatFailure('网盘登录态已失效，请重新打开模块');
    const headers: Record<string, string> = own ? { ...line.headers } : { 'User-Agent': userAgent() };
    if (withCookie && line.cookie !== undefined) headers['Cookie'] = line.cookie.text;
    const answer = await request(url, {
      dispatcher: withCookie ? this.#drive : this.#direct,
      method: 'GET',
      headers: { ...headers, 'accept-encoding': 'identity' },
      headersTimeout: answerLimitMs,
      bodyTimeout: answerLimitMs,
    }).catch(() => {
      throw unavailable();
    });
    if (answer.statusCode < 200 || answer.statusCode > 299) {
      discardBody(answer.body);
      throw new FormatFailure(`模块来源返回 HTTP ${String(answer.statusCode)}`);
    }
    const bytes = await readCappedBody(answer, { maxBytes: commentLimit, tooLarge: () => new FormatFailure('弹幕数据过大') });
    return bytes.byteLength === 0 ? undefined : bytes;
  }

  async close(): Promise<void> {
    this.#sources.clear();
    await Promise.all([this.#direct.destroy(), this.#drive.destroy()]);
  }
}
