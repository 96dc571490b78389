/**
 * The television's phone form for the search text: while "browserEdit" runs, the core's QR code (or a
 * text in its place) is shown on the page; the call answers the text the phone sent, and a stop ends
 * the run so the call answers none.
 */
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { browserEditToken, fieldFormStream } from '@tilvaro/shared/contracts/phoneFieldForm';
import type { BrowserEditArgument } from '@tilvaro/shared/contracts/servers/serverForms';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export interface PhoneFormView {
  readonly qrImage: string | undefined;
  readonly status: string;
}

/** What the form asks of the core: the text typed on a phone, the end of a run, and the core's news. */
export interface PhoneFormCalls {
  browserEdit(field: BrowserEditArgument): Promise<string | undefined>;
  stop(token: string): Promise<unknown>;
  readonly events: Pick<BusPeer, 'on'>;
}

export class SearchPhoneForm {
  /** What the page shows of the running form; none when no form runs. */
  readonly view = new ValueNotifier<PhoneFormView | undefined>(undefined);
  #runs = 0;

  constructor(private readonly calls: PhoneFormCalls) {}

  async edit(field: BrowserEditArgument): Promise<string | undefined> {
    const run = ++this.#runs;
    this.view.value = { qrImage: undefined, status: '正在准备连接…' };
    const stopEvents = onStream(this.calls.events, fieldFormStream, (event) => {
      if (event.token !== browserEditToken || run !== this.#runs) return;
      if (event.kind === 'qr') this.view.value = { qrImage: `data:image/png;base64,${event.png}`, status: '用手机扫码输入搜索内容，二维码 10 分钟内有效' };
      else if (event.kind === 'message') this.view.value = { qrImage: undefined, status: event.text };
    });
    try {
      return await this.calls.browserEdit(field);
    } finally {
      stopEvents();
      if (run === this.#runs) this.view.value = undefined;
    }
  }

  /** Ends the running form, if any: its call answers none. */
  stop(): void {
    if (this.view.value === undefined) return;
    this.view.value = undefined;
    void bestEffort('closing the phone form', this.calls.stop(browserEditToken));
  }
}
