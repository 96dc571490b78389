import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { unsupportedSetting } from './mediaPreferences';

/** The stored Trakt authorisation, as far as the settings show it. */
export interface TraktAuthorization {
  readonly userName: string;
}

const title = 'Trakt 同步';

/**
 * The Trakt entry's page state: open or not, whether the stored authorisation is still being
 * read, and its label in the list. Linking an account needs the Trakt client, which this build
 * does not have: the page offers the sign-in disabled and refuses its actions.
 */
export class TraktSettingsPage {
  isOpen = false;
  #loading = true;
  #error: string | undefined;
  #authorization: TraktAuthorization | undefined;

  constructor(private readonly loadAuthorization: () => Promise<TraktAuthorization | undefined> = async () => undefined) {}

  /** "@" and the user name when linked (one "@" only); else "读取中…" while reading; else "未连接". */
  get label(): string {
    const name = this.#authorization?.userName;
    if (name !== undefined) return name.startsWith('@') ? name : `@${name}`;
    return this.#loading ? '读取中…' : '未连接';
  }

  async ensureLoaded(): Promise<void> {
    try {
      this.#authorization = await this.loadAuthorization();
    } catch {
      this.#error = '暂时无法读取 Trakt 授权，请稍后重试。';
    } finally {
      this.#loading = false;
    }
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.#error = undefined;
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
  }

  handleAction(): never {
    throw unsupportedSetting();
  }

  describe(): SettingsPage {
    const connected = this.#authorization !== undefined;
    return {
      title,
      connected,
      connecting: false,
      message: this.#error ?? '',
      ...(connected ? { accountHandle: this.label } : {}),
      actions: [{ id: 'connect', label: '登录 Trakt 账户', disabled: true }],
    };
  }
}
