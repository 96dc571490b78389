import type { FieldFormArgument, FieldFormEvent } from '@tilvaro/shared/contracts/phoneFieldForm';
import { fieldFormPage } from './fieldForm';
import { serverScanPage } from './serverScanForm';
import { startPhoneFormSession, type PhoneFormPage } from './phoneFormSession';
import { expiredMessage, PhoneFormSlot } from './phoneFormSlot';

/** Where a run's news goes, and where the core hears that its connection ended. */
export interface FieldFormConnection {
  readonly id: string;
  publish(event: FieldFormEvent): void;
  onClose(listener: () => void): unknown;
}

/** How a page's run ends: the values its end hands the app, and who hears that the page is gone. */
export interface PageEnding {
  readonly resultOf?: (posted: Readonly<Record<string, string>> | undefined) => Readonly<Record<string, string>> | undefined;
  readonly onEnd?: () => void;
}

/**
 * The field forms the connections run: one at a time per connection (a new start replaces the
 * running one), each ended by its stop, by its result or by the end of its connection.
 */
export class FieldFormRuns {
  readonly #slots = new Map<string, { slot: PhoneFormSlot; token: string | undefined }>();

  /** `bindAddress`: where the pages listen; otherwise the LAN address a phone can reach. */
  constructor(readonly bindAddress?: string) {}

  start(connection: FieldFormConnection, form: FieldFormArgument): void {
    void this.#run(connection, form);
  }

  /** A run whose end is awaited: the values the phone sent, or none when it ended without them (stop, newer start, expiry, end of connection). */
  async edit(connection: FieldFormConnection, form: FieldFormArgument): Promise<Readonly<Record<string, string>> | undefined> {
    return this.#run(connection, form);
  }

  #run(connection: FieldFormConnection, form: FieldFormArgument): Promise<Readonly<Record<string, string>> | undefined> {
    return this.runPage(connection, form.token, form.kind === 'server' ? serverScanPage(form) : fieldFormPage(form));
  }

  /**
   * A run of any page. What the app hears at its end is `ending.resultOf` of what the phone posted
   * (or of nothing, when the page expired or closed first): values as the run's result, none as the
   * expiry's message. `ending.onEnd` hears that the page is gone, however it went.
   */
  async runPage(
    connection: FieldFormConnection,
    token: string,
    page: PhoneFormPage,
    ending: PageEnding = {},
  ): Promise<Readonly<Record<string, string>> | undefined> {
    const { resultOf = (posted) => posted, onEnd } = ending;
    const held = this.#slotOf(connection);
    held.token = token;
    let sent: Readonly<Record<string, string>> | undefined;
    const finish = (values: Readonly<Record<string, string>>): void => {
      if (held.token === token) held.token = undefined;
      sent = values;
      connection.publish({ token, kind: 'result', values });
    };
    try {
      await held.slot.run({
        start: () => startPhoneFormSession({ page, ...(this.bindAddress === undefined ? {} : { bindAddress: this.bindAddress }) }),
        onQrImage: (png, session) => connection.publish({ token, kind: 'qr', png: png.toString('base64'), expiresAt: session.expiresAt }),
        onMessage: (text) => {
          const values = text === expiredMessage ? resultOf(undefined) : undefined;
          if (values === undefined) connection.publish({ token, kind: 'message', text });
          else finish(values);
        },
        onResult: (posted) => {
          const values = resultOf(posted);
          if (values === undefined) connection.publish({ token, kind: 'message', text: expiredMessage });
          else finish(values);
        },
      });
    } finally {
      onEnd?.();
    }
    return sent;
  }

  /** Ends the connection's run when it is the one named; a later run of the connection is left alone. */
  async stop(connectionId: string, token: string): Promise<void> {
    const held = this.#slots.get(connectionId);
    if (held === undefined || held.token !== token) return;
    held.token = undefined;
    await held.slot.close();
  }

  async close(): Promise<void> {
    const slots = [...this.#slots.values()];
    this.#slots.clear();
    await Promise.all(slots.map(({ slot }) => slot.close()));
  }

  #slotOf(connection: FieldFormConnection): { slot: PhoneFormSlot; token: string | undefined } {
    const known = this.#slots.get(connection.id);
    if (known !== undefined) return known;
    const made = { slot: new PhoneFormSlot(), token: undefined };
    this.#slots.set(connection.id, made);
    connection.onClose(() => {
      if (this.#slots.get(connection.id) !== made) return;
      this.#slots.delete(connection.id);
      void made.slot.close();
    });
    return made;
  }
}
