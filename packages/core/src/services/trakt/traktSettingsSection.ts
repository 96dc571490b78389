/*
 * Turns the state of a Trakt client and an optional sync state into a plain settings page, and
 * carries out its connect, sync and revoke actions. A press enters through handleAction, private
 * methods change fields and notify, and a listener can then call describe for a new snapshot.
 * Actions take effect only between activate and deactivate, and connect stays disabled until
 * loadAuthorization has settled. Sign-in work captures the section counter and compares it after
 * its awaits. Counts and sync status appear only while the section is subscribed to the sync
 * state.
 */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { renderQrPng } from '../../platform/qrImage';
import type { TraktClient, TraktDeviceCode } from './traktClient';
import { TraktHttpError } from './traktFailures';
import type { TraktSyncState } from './traktSyncState';

const title = 'Trakt 同步';

/** The address a phone's camera opens: the verification address with the code as its last path segment. */
const qrUrlOf = (code: TraktDeviceCode): string => {
  const url = new URL(code.verificationAddress);
  // Empty segments are dropped so that slashes never double: the path "/activate/" and the code
  // "AB12" split into "", "activate", "" and "AB12", which join to "/activate/AB12". Only the path
  // is replaced, so a query in the address survives.
  url.pathname = `/${[...url.pathname.split('/'), code.userCode].filter((segment) => segment !== '').join('/')}`;
  return url.toString();
};

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Local time as the page shows it: "2025-03-07 09:05". */
const localMinute = (time: number): string => {
  const date = new Date(time);
  return `${String(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

/**
 * Zero is a real count and prints as such; null and undefined both print the dash, so an unread
 * count never looks like 0.
 */
const countText = (label: string, value: number | null | undefined, unit: string): string =>
  typeof value === 'number' ? `${label}${String(value)} ${unit}` : `${label}—`;

const signInFailureText = (error: unknown): string | undefined => {
  // No text at all for a cancelled sign-in: #ended assigns the undefined, which leaves the page on
  // its ordinary message.
  if (isUserError(error) && error.code === 'cancelled') return undefined;
  if (error instanceof TraktHttpError) return error.message;
  return '无法完成 Trakt 授权，请重试。';
};

/**
 * The "Trakt 同步" page: linking an account with a device code shown as text and as a QR image,
 * the linked account, and its revocation. A build without a Trakt client id says so and offers
 * no sign-in. Each sign-in belongs to the press that started it: a newer press, or leaving the
 * page, makes the older one's late outcome invisible.
 */
export class TraktSettingsSection {
  #active = false;
  #loadingAuthorization = true;
  #authorising = false;
  #revoking = false;
  /**
   * Raised by each sign-in and by deactivate. With two presses in a row the first holds 1 and the
   * second 2, so the first finds 2 where it expects 1 and stops.
   */
  #sectionGeneration = 0;
  #errorText: string | undefined;
  #deviceCode: { readonly code: TraktDeviceCode; readonly qrUrl: string; readonly image: string | undefined } | undefined;
  #stopListening: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly client: TraktClient | undefined,
    private readonly sync?: TraktSyncState,
  ) {}

  get isOpen(): boolean {
    return this.#active;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }

  #handle(): string | undefined {
    const name = this.client?.authorization?.name;
    if (name === undefined) return undefined;
    return name.startsWith('@') ? name : `@${name}`;
  }

  get label(): string {
    return this.#handle() ?? (this.#loadingAuthorization && this.client !== undefined ? '读取中…' : this.#authorising ? '正在授权…' : '未连接');
  }

  async loadAuthorization(): Promise<void> {
    try {
      await this.client?.ensureLoaded();
    } catch {
      this.#errorText = '暂时无法读取 Trakt 授权，请稍后重试。';
    } finally {
      // Cleared after a failure too, otherwise the label would keep saying it is reading and
      // connect would stay disabled.
      this.#loadingAuthorization = false;
      this.#notify();
    }
  }

  activate(): void {
    if (this.#active) return;
    this.#active = true;
    this.#errorText = undefined;
    // Not awaited, yet it runs up to its own first await before the notify below, so the
    // subscription is already in place when listeners ask for the page.
    if (this.#handle() !== undefined) void this.#loadStats();
    this.#notify();
  }

  async #loadStats(): Promise<void> {
    const sync = this.sync;
    if (sync === undefined || !this.#active || this.#handle() === undefined) return;
    this.#listen(sync);
    try {
      await sync.refreshStats();
    } catch (error) {
      if (!this.#active) return;
      logFailure('reading the Trakt statistics', error);
      this.#errorText = '暂时无法读取 Trakt 统计。';
      this.#notify();
    }
  }

  #listen(sync: TraktSyncState): void {
    // The right side is evaluated only when no subscription is held, so repeated calls from
    // loading and syncing leave a single listener for deactivate to remove.
    this.#stopListening ??= sync.listen(() => this.#notify());
  }

  async #syncNow(): Promise<void> {
    const sync = this.sync;
    const client = this.client;
    if (sync === undefined || client === undefined) return;
    this.#errorText = undefined;
    const generation = client.authorizationGeneration;
    try {
      if (this.#handle() !== undefined && client.authorizationGeneration === generation) {
        if (this.#active) this.#listen(sync);
        // userRequest keeps an automatic sync already under way from answering this press: the
        // sync state waits for it and then pulls again. Failures of the pull itself end as the
        // sync state's own status message, not in this catch.
        await sync.sync({ force: true, userRequest: true });
      }
    } catch (error) {
      logFailure('syncing Trakt now', error);
      this.#errorText = 'Trakt 同步失败，请稍后重试。';
    }
    this.#notify();
  }

  deactivate(): void {
    if (!this.#active) return;
    this.#active = false;
    // Raised before the fields are reset: from here on #ended ignores the pending sign-in, so the
    // code and the authorising flag have to be cleared by this method.
    this.#sectionGeneration += 1;
    this.client?.bumpGeneration();
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#deviceCode = undefined;
    this.#authorising = false;
    this.#notify();
  }

  async handleAction(id: string): Promise<void> {
    const client = this.client;
    if (client === undefined) throw new UserError('unsupported', '此版本未配置 Trakt 客户端，无法登录。');
    if (!this.#active) return;
    // The conditions look at the state as it is now, since a press may come from a page drawn
    // earlier; an unknown id does nothing. Connect is accepted during a sign-in too, which is how
    // the code is refreshed.
    if (id === 'connect' && this.#handle() === undefined) await this.#signIn(client);
    else if (id === 'sync' && this.#handle() !== undefined && !this.#revoking) await this.#syncNow();
    else if (id === 'revoke' && this.#handle() !== undefined && !this.#revoking) await this.#revoke(client);
  }

  async #signIn(client: TraktClient): Promise<void> {
    client.bumpGeneration();
    this.#sectionGeneration += 1;
    const generation = this.#sectionGeneration;
    this.#deviceCode = undefined;
    this.#errorText = undefined;
    this.#authorising = true;
    this.#notify();
    try {
      const code = await client.requestDeviceCode();
      if (this.#sectionGeneration !== generation) return;
      const qrUrl = qrUrlOf(code);
      const png = await renderQrPng(qrUrl);
      // Drawing the image is a second wait in which a newer press can take over, so the check is
      // needed again before the code is published.
      if (this.#sectionGeneration !== generation) return;
      this.#deviceCode = { code, qrUrl, image: png?.toString('base64') };
      this.#notify();
      // The polling runs on while the press that started it returns: its outcome arrives as a change.
      void this.#awaitAuthorisation(client, code, generation);
    } catch (error) {
      this.#ended(generation, error);
    }
  }

  async #awaitAuthorisation(client: TraktClient, code: TraktDeviceCode, generation: number): Promise<void> {
    try {
      await client.pollDeviceToken(code);
      this.#ended(generation, undefined);
      // The sync comes first because refreshStats returns at once while a sync of the same
      // authorisation runs.
      if (this.#sectionGeneration === generation) void this.#syncNow().then(() => this.#loadStats());
    } catch (error) {
      this.#ended(generation, error);
    }
  }

  #ended(generation: number, error: unknown): void {
    if (this.#sectionGeneration !== generation) return;
    if (error !== undefined) this.#errorText = signInFailureText(error);
    this.#authorising = false;
    this.#deviceCode = undefined;
    this.#notify();
  }

  async #revoke(client: TraktClient): Promise<void> {
    this.#revoking = true;
    this.#errorText = undefined;
    this.#notify();
    try {
      await client.revoke();
      this.deactivate();
    } catch (error) {
      logFailure('revoking the Trakt authorisation', error);
      this.#errorText = '未能取消 Trakt 授权，请重试。';
    } finally {
      this.#revoking = false;
      this.#notify();
    }
  }

  describe(): SettingsPage {
    const handle = this.#handle();
    const connecting = this.#authorising || (this.#loadingAuthorization && this.client !== undefined);
    if (handle !== undefined) {
      const listening = this.#stopListening !== undefined && this.sync !== undefined;
      const summary = listening ? (this.sync?.summary ?? {}) : {};
      const syncing = listening && this.sync?.isSyncing === true;
      const lastSync = listening ? this.sync?.lastSyncTime : undefined;
      // The section's own error hides the sync status, and lastSync is left out altogether until a
      // pull or an upload has been recorded.
      return {
        title,
        connected: true,
        connecting,
        accountHandle: handle,
        syncing,
        counts: [
          [countText('在看：', summary.paused, '条'), countText('已看：', summary.watched, '次')],
          [countText('最爱：', summary.favorites, '部'), countText('收藏：', summary.playlists, '部')],
        ],
        statusMessage: this.#errorText ?? (listening ? (this.sync?.statusMessage ?? '') : ''),
        ...(lastSync === undefined ? {} : { lastSync: `${localMinute(lastSync)} 已同步` }),
        actions: [
          { id: 'sync', label: '立即同步', disabled: this.#revoking || syncing },
          { id: 'revoke', label: '取消授权', disabled: this.#revoking, confirm: '取消 Trakt 授权？' },
        ],
      };
    }
    if (this.client === undefined) {
      return {
        title,
        connected: false,
        connecting: false,
        message: '此版本未配置 Trakt 客户端，无法登录。',
        actions: [{ id: 'connect', label: '登录 Trakt 账户', disabled: true }],
      };
    }
    // Once a code is shown the button becomes a refresh and works again although the sign-in is
    // still running; before that it is disabled against a second press.
    const shown = this.#deviceCode;
    return {
      title,
      connected: false,
      connecting,
      message: this.#errorText ?? (this.#authorising ? '正在获取授权码…' : '登录 Trakt 账户，同步观看记录。'),
      ...(shown === undefined
        ? {}
        : {
            code: shown.code.userCode,
            address: shown.code.verificationAddress,
            qrURL: shown.qrUrl,
            ...(shown.image === undefined ? {} : { image: shown.image }),
          }),
      actions: [
        {
          id: 'connect',
          label: shown === undefined ? '登录 Trakt 账户' : '刷新二维码',
          disabled: this.#loadingAuthorization || (this.#authorising && shown === undefined),
        },
      ],
    };
  }
}
