/**
 * A television's "扫码输入": the core serves the form's fields to a phone behind a QR code; the
 * dialog shows the code (or a text in its place) and takes the values the phone sends. One run at
 * a time; a stop, a new run or the values end it, and news of an older run is dropped.
 */
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { fieldFormStream, type FieldFormArgument } from '@tilvaro/shared/contracts/phoneFieldForm';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CoreBridge } from '../../bus/coreBridge';
import type { PhoneInput, PhoneInputView } from '../../ui/forms/phoneInput';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

const off: PhoneInputView = { on: false, qrImage: undefined, status: '' };
const startFailed = '无法启动扫码输入，请确认电视已连接局域网后刷新';

export class PhoneFieldInput implements PhoneInput {
  readonly view = new ValueNotifier<PhoneInputView>(off);
  #token: string | undefined;
  #stopEvents: (() => void) | undefined;

  constructor(
    private readonly bridge: Pick<CoreBridge, 'callFieldForm' | 'coreEvents'>,
    private readonly form: Omit<FieldFormArgument, 'token' | 'values'>,
  ) {}

  /** The television's "扫码输入" of a favourite folder's name. */
  static folderName(bridge: Pick<CoreBridge, 'callFieldForm' | 'coreEvents'>, title: string): PhoneFieldInput {
    return new PhoneFieldInput(bridge, { kind: 'collection', title, labels: { name: '收藏夹名称' } });
  }

  /** The television's "扫码输入" of a page's search text. */
  static searchText(bridge: Pick<CoreBridge, 'callFieldForm' | 'coreEvents'>, title: string): PhoneFieldInput {
    return new PhoneFieldInput(bridge, { kind: 'search', title, labels: { search: '搜索内容' } });
  }

  /** Starts a run with the fields' current values; `onValues` hears what the phone sent. */
  start(values: Readonly<Record<string, string>>, onValues: (values: Readonly<Record<string, string>>) => void): void {
    this.stop();
    const token = crypto.randomUUID();
    this.#token = token;
    this.view.value = { on: true, qrImage: undefined, status: '正在准备连接…' };
    this.#stopEvents = onStream(this.bridge.coreEvents, fieldFormStream, (event) => {
      if (event.token !== this.#token) return;
      if (event.kind === 'qr') this.view.value = { on: true, qrImage: `data:image/png;base64,${event.png}`, status: '二维码 10 分钟内有效' };
      else if (event.kind === 'message') this.view.value = { on: true, qrImage: undefined, status: event.text };
      else {
        this.#end();
        onValues(event.values);
      }
    });
    void bestEffort('starting the phone input', this.#ask(token, values));
  }

  /** Leaves phone input; the core closes the run's page. */
  stop(): void {
    const token = this.#token;
    this.#end();
    if (token !== undefined) void bestEffort('stopping the phone input', this.bridge.callFieldForm('fieldFormStop', { token }));
  }

  async #ask(token: string, values: Readonly<Record<string, string>>): Promise<void> {
    try {
      await this.bridge.callFieldForm('fieldFormStart', { ...this.form, token, values });
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (this.#token === token) this.view.value = { on: true, qrImage: undefined, status: startFailed };
    }
  }

  #end(): void {
    this.#token = undefined;
    this.#stopEvents?.();
    this.#stopEvents = undefined;
    this.view.value = off;
  }
}
