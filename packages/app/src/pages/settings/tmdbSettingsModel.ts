/**
 * The TMDB page's state: the stored host and whether a key is stored (the key itself stays in
 * the core), the key typed here, and on a television the QR that lends the form to a phone.
 */
import type { TmdbFormEvent } from '@tilvaro/shared/contracts/settings';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import type { TmdbCalls } from '../../services/settings/settingsController';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export const tmdbSavedMessage = 'TMDB 设置已保存';

export interface TmdbView {
  readonly loaded: boolean;
  readonly host: string;
  readonly hasKey: boolean;
  readonly saving: boolean;
  readonly testing: boolean;
  readonly message: string;
  /** The QR is shown: its PNG (base64) once there is one, else the text in its place. */
  readonly qr: { readonly png?: string; readonly expiresAt?: number; readonly status: string } | undefined;
}

export class TmdbSettingsModel {
  readonly view = new ValueNotifier<TmdbView>({ loaded: false, host: '', hasKey: false, saving: false, testing: false, message: '', qr: undefined });
  readonly key = new ValueNotifier('');
  #stopEvents: (() => void) | undefined;
  #tests = 0;
  #shown = true;

  constructor(private readonly calls: TmdbCalls) {}

  #set(change: Partial<TmdbView>): void {
    if (this.#shown) this.view.value = { ...this.view.value, ...change };
  }

  /** Loads the stored profile; on a television a stored key is then checked at once. */
  async load(television = false): Promise<void> {
    try {
      const { host, hasKey } = await this.calls.state();
      this.#set({ loaded: true, host, hasKey, message: '' });
      if (television && hasKey && !this.view.value.testing) await this.testConnection();
    } catch {
      this.#set({ message: '未能读取 TMDB 设置' });
    }
  }

  /** Checks the typed key, or the stored one when none is typed; an older test's answer is dropped. */
  async testConnection(): Promise<void> {
    this.#tests += 1;
    const test = this.#tests;
    this.#set({ testing: true, message: '' });
    let message: string;
    try {
      message = `TMDB 连接成功：${await this.calls.test(this.view.value.host, this.key.value)}ms`;
    } catch (error) {
      message = isUserError(error) && (error.message.startsWith('TMDB ') || error.code === 'tmdbKey') ? error.message : '无法连接 TMDB，请检查网络后重试';
    }
    if (test === this.#tests) this.#set({ testing: false, message });
  }

  /** Saves the typed key (an empty one keeps the stored key). */
  async save(): Promise<void> {
    const { loaded, saving, host } = this.view.value;
    if (!loaded || saving) return;
    this.#set({ saving: true });
    try {
      const saved = await this.calls.save(host, this.key.value);
      this.key.value = '';
      this.#set({ host: saved.host, hasKey: saved.hasKey, saving: false, message: tmdbSavedMessage });
    } catch {
      this.#set({ saving: false, message: '未能保存 TMDB 设置' });
    }
  }

  /** Shows the QR, or a new one in place of the shown one. */
  async startQr(): Promise<void> {
    this.#stopEvents ??= this.calls.onForm((event) => this.#onForm(event));
    this.#set({ qr: { status: '正在准备二维码…' }, message: '' });
    try {
      await this.calls.startForm();
    } catch {
      this.#set({ qr: { status: '无法生成二维码，请检查局域网后刷新' } });
    }
  }

  async stopQr(): Promise<void> {
    this.#set({ qr: undefined });
    this.#stopEvents?.();
    this.#stopEvents = undefined;
    await bestEffort('stopping the sign-in form', this.calls.stopForm());
  }

  dispose(): void {
    void this.stopQr();
    this.#shown = false;
  }

  #onForm(event: TmdbFormEvent): void {
    if (this.view.value.qr === undefined) return;
    if (event.kind === 'qr') this.#set({ qr: { png: event.png, expiresAt: event.expiresAt, status: '' } });
    else if (event.kind === 'message') this.#set({ qr: { status: event.text } });
    else this.#set({ host: event.host, hasKey: event.hasKey, message: tmdbSavedMessage, qr: { status: '已从手机保存' } });
  }
}
