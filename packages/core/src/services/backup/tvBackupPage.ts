/*
 * Serves a short-lived page on the local network and mirrors its progress in the television's
 * settings. Opening it starts a server on a free port under a random path; requests pass the
 * admission check, take the busy flag if they are posts, and then preview, export, restore or
 * cancel. Television buttons and phone posts work on the same preview and state, and listeners are
 * told to read it afresh. Stopping a session raises a generation number, by which handlers and
 * restores still under way recognise that their session is gone and leave the newer state alone.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from '../../platform/files/fileSystem';
import type { IncomingMessage, Server, ServerResponse } from '../../platform/http/serverExchange';
import { repeatedHost, requestHost } from '../../platform/http/requestHost';
import type { AddressInfo } from '../../platform/net/netAddress';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { createGuardedServer, lanPageLimits } from '../../platform/net/guardedServer';
import { chooseLanAddress } from '../phoneForms/lanAddress';
import { withScanParts } from '../phoneForms/formAssets';
import { renderQrPng } from '../../platform/qrImage';
import { RevisionNotifier } from '../servers/revisionNotifier';
import type { SettingsPageModel, SettingsPageState } from '../settings/settingsController';
import type { BackupCommand } from './backupCommand';
import { backupDamaged, backupWrongPassword } from './backupFailures';
import type { ValidatedBackup } from './backupService';
import { lanBodyTimes, readTvBackupBody, type BodyTimes } from './tvBackupBody';
import { admitTvBackupRequest, previewLimit, type TvBackupEndpoint } from './tvBackupRequest';

/**
 * Goes to the phone as it is in the status reply; the television is told only whether it is
 * "restoring".
 */
type TvBackupState = 'idle' | 'preview' | 'restoring' | 'done' | 'error' | 'cancelled';

/**
 * Exists from the time the server listens until the page is stopped. Its authority and path prefix
 * let it be handed straight to the admission check as the address.
 */
interface Session {
  readonly server: Server;
  readonly url: string;
  readonly authority: string;
  readonly pathPrefix: string;
  /**
   * Milliseconds since the epoch; the published state gives it in seconds.
   */
  readonly expiresAt: number;
  readonly image: string | undefined;
  readonly timer: NodeJS.Timeout;
}

export interface TvBackupOptions {
  /** The address to bind; otherwise the LAN address a phone can reach. */
  readonly bindAddress?: string;
  /**
   * Lifetime of one QR code, 300,000 ms when left out.
   */
  readonly sessionMs?: number;
  readonly bodyTimes?: BodyTimes;
}

/**
 * The token stands in the URL, so no referrer may carry it on and no cache may keep the replies.
 * The policy blocks everything by default, then permits inline script and style and requests back
 * to this same server.
 */
const responseHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'; form-action 'self'",
};
/**
 * A request counts itself before the comparison, so four may run together and a fifth gets 403.
 */
const maxInFlight = 4;
/**
 * Gives 32 URL-safe characters. It serves both as the path token and as the id of a preview.
 */
const newToken = (): string => randomBytes(24).toString('base64url');
/**
 * Read from disk for every page request, with the path resolved against this module and not the
 * working directory.
 */
const formPage = async (): Promise<string> => withScanParts(await readFile(new URL('./assets/tv_backup_form.html', import.meta.url), 'utf8'));

/** A handler's way out without a reply body: the session it belonged to is gone. */
class SessionEnded extends Error {}

/**
 * "配置备份" on a television: a page of its own on the local network, shown as a QR code for five
 * minutes, where a phone uploads a backup (the television shows what it holds and restores it once
 * confirmed) or takes a backup of the television's configuration.
 */
export class TvBackupPage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  /**
   * Raised by every stop. Asynchronous work keeps the value it began with; a different value later
   * means its session has ended and its result must not be written here.
   */
  #generation = 0;
  #inFlight = 0;
  /**
   * Cleared only by "close". Expiry and the native host stop the session without touching it, so
   * the page can start again.
   */
  #visible = false;
  /**
   * Allows one operation at a time: it disables the television's buttons and makes further posts
   * answer 409.
   */
  #busy = false;
  #state: TvBackupState = 'idle';
  #message = '';
  #previewId = '';
  /**
   * Set and cleared together with the preview id. The document stays in memory until it is
   * restored, rejected or the session stops.
   */
  #preview: { document: Uint8Array; summary: ValidatedBackup } | undefined;
  #session: Session | undefined;

  constructor(
    private readonly command: BackupCommand,
    /** Shows the restored settings at once. */
    private readonly onRestored: () => Promise<void>,
    private readonly options: TvBackupOptions = {},
  ) {}

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  get #live(): boolean {
    // The clock is checked besides the session because the expiry timer may fire late.
    return this.#visible && this.#session !== undefined && Date.now() < this.#session.expiresAt;
  }

  current(): SettingsPageState {
    // A standing preview takes over the page: its summary replaces the message, and import and
    // reject replace the refresh button.
    const summary = this.#preview?.summary;
    const page: Record<string, unknown> = {
      title: '配置备份',
      restoring: this.#state === 'restoring',
      message:
        summary === undefined
          ? this.#message
          : `备份于 ${summary.date}\n服务器 ${summary.servers} 个 · AI 配置 ${summary.ai} 个\n收藏夹 ${summary.playlists} 个`,
      actions:
        summary === undefined
          ? [{ id: 'refresh', label: this.#live ? '刷新二维码' : '生成二维码', disabled: this.#busy }]
          : [
              { id: 'import', label: '恢复配置', disabled: this.#busy, confirm: '将手机上选择的备份恢复到此设备？' },
              { id: 'reject', label: '取消导入', disabled: this.#busy },
            ],
    };
    const session = this.#session;
    if (session !== undefined) page['expires'] = session.expiresAt / 1000;
    // Past its expiry a session no longer shows its code, even if the timer has not yet removed
    // it.
    if (session !== undefined && this.#live) {
      page['qrURL'] = session.url;
      if (session.image !== undefined) page['image'] = session.image;
    }
    return { entryValue: '管理', page };
  }

  #publish(): void {
    this.#changes.raise();
  }

  async action(method: 'open' | 'close' | 'action', id: string): Promise<void> {
    // Closing is accepted even while busy, unlike opening or refreshing.
    if (method === 'close') {
      this.#visible = false;
      this.#stop();
      return;
    }
    if (method === 'open' || id === 'refresh') {
      if (this.#busy) return;
      this.#visible = true;
      await this.#start();
      return;
    }
    // The preview buttons act only on a live session, so a press that arrives after expiry is
    // ignored.
    if (this.#busy || !this.#live) return;
    if (id === 'import') await this.#import();
    else if (id === 'reject') this.#reject();
  }

  /**
   * A native host lets the page meet a phone, or takes that away: an open page waiting for a phone
   * starts its QR code again, or stops it and starts over; a restore under way is left to finish.
   */
  async hostArchiveActive(active: boolean): Promise<void> {
    if (this.#busy || this.#preview !== undefined) return;
    if (active) {
      // A repeated call with true keeps the code already shown, since a session exists by then.
      if (this.#visible && this.#session === undefined) await this.#start();
      return;
    }
    this.#stop();
    this.#publish();
  }

  /**
   * Ends the session and resets everything tied to it except visibility. It does not publish, so a
   * caller that wants a message shown sets it afterwards and publishes itself.
   */
  #stop(): void {
    this.#generation += 1;
    const session = this.#session;
    this.#session = undefined;
    this.#preview = undefined;
    this.#previewId = '';
    this.#busy = false;
    this.#state = 'idle';
    this.#message = '';
    if (session === undefined) return;
    clearTimeout(session.timer);
    // Closing the server alone would let requests under way run on; dropping the connections ends
    // the old address at once.
    session.server.closeAllConnections();
    session.server.close();
  }

  /**
   * Replaces any session with a new one. The address is known only after listening, because the
   * system picks the port, so the token, the URL, the QR image and the request handler follow in
   * that order.
   */
  async #start(): Promise<void> {
    this.#stop();
    // Read after the stop above, which has just raised it; read earlier, it would make this run
    // look outdated.
    const generation = this.#generation;
    if (!this.#visible) return;
    const sessionMs = this.options.sessionMs ?? 5 * 60_000;
    try {
      const address = chooseLanAddress(this.options.bindAddress);
      const server = createGuardedServer(undefined, lanPageLimits);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, address, () => resolve());
      });
      // The page may have been closed or refreshed while the server was starting. This server
      // belongs to no session yet, so nothing else would close it.
      if (generation !== this.#generation) {
        server.close();
        return;
      }
      const { port } = server.address() as AddressInfo;
      const authority = `${address}:${port}`;
      const pathPrefix = `/${newToken()}/`;
      const url = `http://${authority}${pathPrefix}`;
      const png = await renderQrPng(url);
      // The handler is bound to this generation, so a request through an older server cannot act
      // on a newer session.
      server.on('request', (request: IncomingMessage, response: ServerResponse) => {
        this.#handle(request, response, generation).catch((error: unknown) => {
          // The phone only loses this one request; the page and the television go on.
          console.warn('[backup] the television page failed a request', error instanceof Error ? error.name : typeof error);
          response.destroy();
        });
      });
      const timer = setTimeout(() => {
        if (generation !== this.#generation) return;
        this.#stop();
        // Must follow the stop, which blanks the message.
        this.#message = '二维码已过期，请重新生成。';
        this.#publish();
      }, sessionMs);
      this.#session = { server, url, authority, pathPrefix, expiresAt: Date.now() + sessionMs, image: png?.toString('base64'), timer };
      this.#message = '在手机上选择操作。';
    } catch (error) {
      // Failures with a code, as Node's network errors have, and user errors become a message on
      // the page; others are passed on to the caller.
      if (!(error instanceof UserError) && !(error instanceof Error && 'code' in error)) throw error;
      if (generation === this.#generation) this.#message = '无法建立连接，请检查网络后重试。';
    }
    this.#publish();
  }

  /**
   * Runs for the television's button and for the phone's restore request alike. It does not throw
   * when the restore fails: the outcome is left in the state and message, where both callers find
   * it.
   */
  async #import(): Promise<void> {
    const preview = this.#preview;
    if (preview === undefined || !this.#live) return;
    const generation = this.#generation;
    this.#state = 'restoring';
    this.#message = '正在恢复配置…';
    this.#busy = true;
    this.#publish();
    let restored = false;
    try {
      await this.command.restore(preview.document);
      // Set before the settings are shown, so a failure in showing them still counts as a finished
      // restore.
      restored = true;
      await this.onRestored();
    } catch (error) {
      if (!(error instanceof UserError)) console.warn('[backup] a restore from the phone failed', error instanceof Error ? error.name : typeof error);
    }
    // After a stop the fields are already reset and may belong to a new session.
    if (generation !== this.#generation) return;
    this.#state = restored ? 'done' : 'error';
    this.#message = restored ? '配置已恢复。' : '导入未完成，请重新上传备份后重试。';
    // Dropped after a failure too, so another try needs a new upload.
    this.#preview = undefined;
    this.#previewId = '';
    this.#busy = false;
    this.#publish();
  }

  #reject(): void {
    this.#preview = undefined;
    this.#previewId = '';
    this.#state = 'cancelled';
    this.#message = '已取消导入，可以在手机上重新选择文件。';
    this.#publish();
  }

  /**
   * The counts are in the fixed order servers, sessions, playlists, and appear with the date only
   * while a preview stands.
   */
  #status(): Record<string, unknown> {
    const summary = this.#preview?.summary;
    return {
      state: this.#state,
      message: this.#message,
      previewID: this.#previewId,
      ...(summary === undefined ? {} : { date: summary.date, counts: [summary.servers, summary.sessions, summary.playlists] }),
    };
  }

  async #handle(request: IncomingMessage, response: ServerResponse, generation: number): Promise<void> {
    // Set before any check, so refusals carry these headers as well.
    for (const [name, value] of Object.entries(responseHeaders)) response.setHeader(name, value);
    this.#inFlight += 1;
    // Only the request that took the busy flag may release it; one refused with 409 must leave it
    // to its holder.
    let setBusy = false;
    const current = (): boolean => this.#live && generation === this.#generation;
    try {
      const session = this.#session;
      const host = requestHost(request);
      if (host === repeatedHost) return reply(response, 400);
      const admitted =
        session === undefined ? undefined : admitTvBackupRequest({ method: request.method, url: request.url, host, headers: request.headers }, session);
      if (!current() || this.#inFlight > maxInFlight || admitted === undefined) return reply(response, 403);
      const { endpoint, length } = admitted;
      if (endpoint === 'page') return reply(response, 200, await formPage(), 'text/html; charset=utf-8');
      if (endpoint === 'status') return reply(response, 200, JSON.stringify(this.#status()), 'application/json');
      // The page and its status are answered above, so a phone can still ask for progress during a
      // restore. While a preview stands, only restoring or cancelling it is accepted.
      if (this.#busy || (this.#preview !== undefined && endpoint !== 'restore' && endpoint !== 'cancel')) return reply(response, 409);
      // Nothing is awaited between the check and this line, so two posts cannot both get through.
      this.#busy = true;
      setBusy = true;
      this.#publish();
      try {
        await this.#post(endpoint, length, request, response, current);
      } catch (error) {
        // No reply is due for an ended session, so the connection is dropped and the state left
        // untouched.
        if (error instanceof SessionEnded || !current()) {
          response.destroy();
          return;
        }
        this.#state = 'error';
        this.#message = error instanceof UserError ? error.message : '操作未完成，请重试。';
        return reply(response, 400, this.#message);
      }
    } finally {
      // A newer session may hold the flag for a request of its own, so an outdated one does not
      // clear it.
      if (setBusy && generation === this.#generation) {
        this.#busy = false;
        this.#publish();
      }
      this.#inFlight -= 1;
    }
  }

  /**
   * Reads the body and carries out one post. Opening a backup, exporting and importing all take
   * time, so the session is checked again after each, before anything is written or sent.
   */
  async #post(endpoint: TvBackupEndpoint, length: number, request: IncomingMessage, response: ServerResponse, current: () => boolean): Promise<void> {
    const limit = endpoint === 'preview' ? previewLimit : 4096;
    const body = await readTvBackupBody(request, limit, this.options.bodyTimes ?? lanBodyTimes, current);
    // The body must have exactly the declared length; a mismatch drops the connection without a
    // reply.
    if (body === undefined || !current() || body.length !== length) throw new SessionEnded();
    if (endpoint === 'preview') {
      const preview = await this.command.unlock(body, passwordOf(request.headers['x-backup-password']));
      if (!current()) throw new SessionEnded();
      this.#preview = preview;
      // A new id for each upload ties the phone's confirmation to the backup it was shown.
      this.#previewId = newToken();
      this.#state = 'preview';
      this.#message = '请在手机上查看备份内容。';
      return reply(response, 200, JSON.stringify(this.#status()), 'application/json');
    }
    const posted = jsonObject(body);
    if (endpoint === 'export') {
      const password = posted['password'];
      if (typeof password !== 'string') throw backupDamaged();
      const file = await this.command.export(password);
      if (!current()) throw new SessionEnded();
      this.#state = 'idle';
      this.#message = '备份已生成，请在手机上保存文件。';
      response.setHeader('Content-Disposition', 'attachment; filename="Tilvaro-TV.tilvaro"');
      return reply(response, 200, file, 'application/octet-stream');
    }
    // The preview is tested first because its id is empty when there is none, and an empty posted
    // id would otherwise match.
    if (this.#preview === undefined || posted['previewID'] !== this.#previewId) return reply(response, 409);
    if (endpoint === 'cancel') this.#reject();
    else {
      // The import clears busy itself; this request hands it over.
      this.#busy = false;
      await this.#import();
    }
    if (!current()) throw new SessionEnded();
    // A failed restore also arrives here, since the import keeps its error to itself: the phone
    // gets 200 and reads the state "error".
    return reply(response, 200, JSON.stringify(this.#status()), 'application/json');
  }
}

/** The phone sends the password as Base64 of its UTF-8 bytes. */
const passwordOf = (header: string | string[] | undefined): string => {
  const value = typeof header === 'string' ? header : '';
  // A missing or repeated header counts as empty. 1400 Base64 characters hold at most 1400 / 4 × 3
  // = 1050 bytes.
  if (value === '' || value.length > 1400) throw backupWrongPassword();
  try {
    // Fatal decoding refuses invalid UTF-8, where the default would quietly put replacement
    // characters into the password.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    throw backupWrongPassword();
  }
};

/**
 * Bad UTF-8, bad JSON and a value that is no plain object all end in the same failure, so callers
 * can read keys without further checks.
 */
const jsonObject = (body: Buffer): Record<string, unknown> => {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw backupDamaged();
  }
  if (!isPlainObject(value)) throw backupDamaged();
  return value;
};

const reply = (response: ServerResponse, status: number, body: string | Uint8Array = '', type = 'text/plain; charset=utf-8'): void => {
  // The phone may have gone, or the session been stopped, before the answer was ready.
  if (response.destroyed) return;
  if (body.length > 0) response.setHeader('Content-Type', type);
  response.statusCode = status;
  response.end(body);
};
