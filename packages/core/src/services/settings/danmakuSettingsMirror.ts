/**
 * The settings' copy of the danmaku settings, which the danmaku service owns: the newest copy by
 * sequence, the entry's label, and on a television the QR through which a phone edits them.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { handlerForm } from '../phoneForms/formKinds';
import { startPhoneFormSession, type PhoneFormPage } from '../phoneForms/phoneFormSession';
import { PhoneFormSlot } from '../phoneForms/phoneFormSlot';

/** Density, size and speed take 0 to 2; transparency 0 or 1. */
export const isValidDanmakuAppearance = (appearance: unknown): boolean => {
  if (!isPlainObject(appearance)) return false;
  const within = (name: string, max: number): boolean => {
    const value = appearance[name];
    return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;
  };
  return within('density', 2) && within('size', 2) && within('speed', 2) && within('transparency', 1);
};

const customPageLimit = 32_768;

/** The phone's page of "弹幕设置", whose posts `handler` answers. */
export const danmakuPhoneFormPage = (handler: (posted: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>): PhoneFormPage =>
  handlerForm({ asset: 'tv_danmaku_settings_form.html', bodyLimit: customPageLimit, requestHeader: true, handler });

export class DanmakuSettingsMirror {
  #settings: Readonly<Record<string, unknown>> | undefined;
  #lastSequence = -1;
  readonly #slot = new PhoneFormSlot();
  #scanAllowed = true;
  qrActive = false;
  qrImage: Buffer | undefined;
  /** The address the QR names, while it shows. */
  qrURL: string | undefined;
  qrMessage = '';

  constructor(
    /** Answers the danmaku page's posts (the danmaku service's form handler). */
    private readonly formHandler: (posted: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>,
    /** Runs whenever the QR's image or message changed. */
    private readonly onUpdate: () => void = () => undefined,
    /** Where the phone page listens instead of the LAN address (a test machine's loopback). */
    private readonly bindAddress?: string,
  ) {}

  get settings(): Readonly<Record<string, unknown>> | undefined {
    return this.#settings;
  }

  /** Takes a copy whose sequence is not older than the held one's; answers whether it did. */
  acceptRemote(value: unknown): boolean {
    if (!isPlainObject(value) || !Number.isInteger(value['revision']) || !Number.isInteger(value['sequence']) || typeof value['enabled'] !== 'boolean')
      return false;
    const sequence = value['sequence'] as number;
    if (sequence < this.#lastSequence) return false;
    this.#settings = value;
    this.#lastSequence = sequence;
    return true;
  }

  get isEnabled(): boolean {
    return this.#settings?.['enabled'] !== false;
  }

  get label(): string {
    return this.isEnabled ? '已开启' : '已关闭';
  }

  async reset(): Promise<void> {
    await this.stopQrSession();
    this.#settings = undefined;
    this.#lastSequence = -1;
  }

  async setScanAllowed(allowed: boolean): Promise<void> {
    if (allowed === this.#scanAllowed) return;
    this.#scanAllowed = allowed;
    if (!this.qrActive) return;
    await this.#slot.close();
    if (allowed) this.startQrSession();
  }

  async stopQrSession(): Promise<void> {
    this.qrActive = false;
    this.qrImage = undefined;
    this.qrURL = undefined;
    this.qrMessage = '';
    await this.#slot.close();
  }

  /** Shows "正在准备连接…" and, while scanning is allowed, serves the danmaku page to a phone. */
  startQrSession(): void {
    this.qrActive = true;
    this.qrImage = undefined;
    this.qrMessage = '正在准备连接…';
    if (!this.#scanAllowed) return;
    void this.#slot.run({
      start: () =>
        startPhoneFormSession({
          page: danmakuPhoneFormPage(this.formHandler),
          ...(this.bindAddress === undefined ? {} : { bindAddress: this.bindAddress }),
        }),
      onQrImage: (png, session) => {
        this.qrImage = png;
        this.qrURL = session.url;
        this.qrMessage = '二维码 10 分钟内有效，关闭窗口后连接结束。';
        this.onUpdate();
      },
      onMessage: (text) => {
        this.qrImage = undefined;
        this.qrURL = undefined;
        this.qrMessage = text;
        this.onUpdate();
      },
      onResult: () => {
        void this.stopQrSession().then(() => this.onUpdate());
      },
    });
  }
}
