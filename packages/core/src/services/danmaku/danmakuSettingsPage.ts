/**
 * "弹幕设置": on or off, opacity and text size chosen on the panel, the comment service's address
 * through a phone that scans the page's QR code.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import type { HostSettingsState } from '@tilvaro/shared/contracts/settings';
import { RevisionNotifier } from '../servers/revisionNotifier';
import type { SettingsPageModel, SettingsPageState } from '../settings/settingsController';
import { DanmakuSettingsMirror } from '../settings/danmakuSettingsMirror';
import { danmakuFormHandler } from './danmakuPhoneForm';
import type { DanmakuSettingsService } from './danmakuSettingsService';

const notSaved = (): UserError => new UserError('settings', '弹幕设置未能保存，请重试');

const noAddress = (): UserError => new UserError('danmakuAddress', '请先填写第三方弹幕地址');

/** A handheld form's values: texts by name, "enabled" "0" for on. */
const formValues = (value: string): Readonly<Record<string, string>> => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw notSaved();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw notSaved();
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
};

/** A form's 0 or 1, else the one the settings hold. */
const indexOf = (given: string | undefined, current: number): number => (given === '0' ? 0 : given === '1' ? 1 : current > 0 ? 1 : 0);

const choices = { enabled: ['开启', '关闭'], transparency: ['不透明', '半透明'], size: ['字体小', '字体大'] } as const;

export class DanmakuSettingsPage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  readonly #mirror: DanmakuSettingsMirror;
  #generation = 0;
  /** Between the page's open and close: only then may a handheld test an address. */
  #active = false;
  /** The newest QR session's form: it remembers the revision its phone read. */
  #form: ReturnType<typeof danmakuFormHandler> = () => Promise.reject(new UserError('phoneForm', '连接已失效，请重新扫码。'));

  constructor(
    private readonly service: DanmakuSettingsService,
    bindAddress?: string,
  ) {
    const handler = async (posted: Readonly<Record<string, unknown>>) => {
      const answer = await this.#form(posted);
      if (answer['done'] === true) this.#accept(this.service.settings);
      return answer;
    };
    this.#mirror = new DanmakuSettingsMirror(handler, () => this.#changes.raise(), bindAddress);
  }

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  current(): SettingsPageState {
    const settings = this.#mirror.settings ?? this.service.settings;
    const size = typeof settings['size'] === 'number' && settings['size'] > 0 ? 1 : 0;
    const transparency = typeof settings['transparency'] === 'number' && settings['transparency'] > 0 ? 1 : 0;
    const mirror = this.#mirror;
    const page: Record<string, unknown> = mirror.qrActive
      ? {
          title: '弹幕设置',
          detail: 'address',
          message: mirror.qrMessage,
          ...(mirror.qrImage === undefined ? {} : { image: mirror.qrImage.toString('base64') }),
          ...(mirror.qrURL === undefined ? {} : { qrURL: mirror.qrURL }),
          actions: [{ id: 'refresh', label: '刷新二维码' }],
        }
      : {
          title: '弹幕设置',
          choices,
          current: { size, transparency },
          enabled: mirror.isEnabled,
          address: settings['address'] ?? '',
          addressEntry: this.service.settings.addressEntry,
        };
    return { entryValue: mirror.label, page };
  }

  async action(method: 'open' | 'close' | 'action', id: string, value = ''): Promise<void> {
    if (method === 'open') {
      this.#accept(await this.service.handle('danmakuRead', null));
      this.#active = true;
      return;
    }
    if (method === 'close') this.#active = false;
    if (method === 'action' && id === 'test') return this.#test(value);
    if (method === 'action' && id === 'save') return this.#saveForm(value);
    if (method === 'close' || id === 'back') {
      this.#generation += 1;
      await this.#mirror.stopQrSession();
      this.#changes.raise();
      return;
    }
    if (id === 'address' || id === 'refresh') {
      const generation = ++this.#generation;
      await this.#mirror.stopQrSession();
      this.#form = danmakuFormHandler(this.service, () => generation === this.#generation && this.#mirror.qrActive);
      this.#mirror.startQrSession();
      this.#changes.raise();
      return;
    }
    if (!this.#mirror.qrActive) await this.#choose(id);
  }

  /** A native settings host owns the danmaku settings: its copy is taken when newer than the one held. */
  acceptHostState(state: HostSettingsState): void {
    if (state.danmakuState !== undefined && this.#mirror.acceptRemote(state.danmakuState)) this.#changes.raise();
  }

  async hostScanActive(allowed: boolean): Promise<void> {
    await this.#mirror.setScanAllowed(allowed);
    this.#changes.raise();
  }

  /** A handheld form's test of the address typed: the service must answer there. */
  async #test(address: string): Promise<void> {
    const trimmed = address.trim();
    if (!this.#active || trimmed === '') throw noAddress();
    await this.service.handle('danmakuTest', { address: trimmed });
  }

  /** A handheld form's save, where the settings let a handheld type the address; a write that raised no revision did not save. */
  async #saveForm(value: string): Promise<void> {
    const settings = this.service.settings;
    if (!settings.addressEntry) throw notSaved();
    const values = formValues(value);
    const answer = await this.service.handle('danmakuWriteLocal', {
      ...(values['address'] === undefined ? {} : { address: values['address'] }),
      enabled: values['enabled'] === undefined ? settings.enabled : values['enabled'] === '0',
      size: indexOf(values['size'], settings.size),
      transparency: indexOf(values['transparency'], settings.transparency),
      expectedRevision: settings.revision,
    });
    if (answer['revision'] === settings.revision || !this.#mirror.acceptRemote(answer)) throw notSaved();
    this.#changes.raise();
  }

  /** A tile of the panel: its row's key, ":" and its index, 0 or 1. */
  async #choose(id: string): Promise<void> {
    const parts = id.split(':');
    const [key, index] = [parts[0], Number(parts[1])];
    if (parts.length !== 2 || (index !== 0 && index !== 1) || (key !== 'enabled' && key !== 'transparency' && key !== 'size')) return;
    const settings = this.service.settings;
    const answer = await this.service.handle('danmakuWrite', {
      enabled: key === 'enabled' ? index === 0 : settings.enabled,
      size: key === 'size' ? index : settings.size > 0 ? 1 : 0,
      transparency: key === 'transparency' ? index : settings.transparency > 0 ? 1 : 0,
      expectedRevision: settings.revision,
    });
    if (typeof answer['revision'] !== 'number' || !Number.isInteger(answer['revision'])) throw notSaved();
    this.#accept(answer);
  }

  #accept(answer: unknown): void {
    if (this.#mirror.acceptRemote(answer)) this.#changes.raise();
  }
}
