/** What the server form needs besides the store: the diagnostics recorder its failures are reported to, and the slot of a phone filling it in. */
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { fieldFormStream } from '@tilvaro/shared/contracts/phoneFieldForm';
import type { CoreBridge } from '../../../bus/coreBridge';
import { bestEffort } from '../../../ui/routines/bestEffort';

export type DiagnosticOperation = 'open' | 'list' | 'connect' | 'save' | 'login';

export interface FormDiagnostics {
  /** Records a failed form step of the "server" scene; never fails. */
  reportOperationFailure(operation: DiagnosticOperation, error: unknown, elapsedMs: number | undefined): void;
}

/** No recorder is attached: failures are only shown. */
export const detachedDiagnostics: FormDiagnostics = { reportOperationFailure: () => undefined };

/** What the slot needs of the core: its phone field forms and the news they send. */
export type PhoneFormBridge = Pick<CoreBridge, 'callFieldForm' | 'coreEvents'>;

/** One phone session of a form: how the core is asked to serve its page, and where the page's news goes. */
export interface PhoneFormRun {
  /** Asks the core for the page whose news carries the token; a refusal passes on to the slot's caller. */
  readonly start: (token: string, bridge: PhoneFormBridge) => Promise<unknown>;
  /** The QR code as Base64 PNG bytes. */
  readonly onImage: (png: string) => void;
  /** A text in place of the code: the session expired or could not start. */
  readonly onMessage: (text: string) => void;
  /** What the page's end handed over: the phone's fields, or what the core made of them. */
  readonly onFilled: (fields: Readonly<Record<string, string>>) => void;
}

/**
 * The phone session of one form: the core serves the page and draws its QR code, and at most one
 * session runs. Every run and close names a new token, so news of an older session is dropped.
 */
export class PhoneFormSlot {
  #token: string | undefined;
  #stopNews: (() => void) | undefined;

  constructor(private readonly bridge: PhoneFormBridge | undefined) {}

  /** Whether the form can run a session: a core that serves phone forms is attached. */
  get available(): boolean {
    return this.bridge !== undefined;
  }

  /** Closes the running session and starts a new one; a refused start passes on to the caller. */
  async run(run: PhoneFormRun): Promise<void> {
    this.close();
    const bridge = this.bridge;
    if (bridge === undefined) return;
    const token = crypto.randomUUID();
    this.#token = token;
    this.#stopNews = onStream(bridge.coreEvents, fieldFormStream, (event) => {
      if (event.token !== this.#token) return;
      if (event.kind === 'qr') run.onImage(event.png);
      else if (event.kind === 'message') run.onMessage(event.text);
      else {
        this.#end();
        run.onFilled(event.values);
      }
    });
    await run.start(token, bridge);
  }

  close(): void {
    const token = this.#token;
    this.#end();
    if (token !== undefined && this.bridge !== undefined) void bestEffort('closing the phone input', this.bridge.callFieldForm('fieldFormStop', { token }));
  }

  #end(): void {
    this.#token = undefined;
    this.#stopNews?.();
    this.#stopNews = undefined;
  }
}
