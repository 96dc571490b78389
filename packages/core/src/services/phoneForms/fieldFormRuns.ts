import type { FieldFormArgument, FieldFormEvent } from '@tilvaro/shared/contracts/phoneFieldForm';
import { fieldFormPage } from './fieldForm';
import { serverScanPage } from './serverScanForm';
import { startPhoneFormSession } from './phoneFormSession';
import { PhoneFormSlot } from './phoneFormSlot';

/** Where a run's news goes, and where the core hears that its connection ended. */
export interface FieldFormConnection {
  readonly id: string;
  publish(event: FieldFormEvent): void;
  onClose(listener: () => void): unknown;
}

/**
 * The field forms the connections run: one at a time per connection (a new start replaces the
 * running one), each ended by its stop, by its result or by the end of its connection.
 */
export class FieldFormRuns {
  readonly #slots = new Map<string, { slot: PhoneFormSlot; token: string | undefined }>();

  constructor(private readonly bindAddress?: string) {}

  start(connection: FieldFormConnection, form: FieldFormArgument): void {
    void this.#run(connection, form);
  }

  /** A run whose end is awaited: the values the phone sent, or none when it ended without them (stop, newer start, expiry, end of connection). */
  async edit(connection: FieldFormConnection, form: FieldFormArgument): Promise<Readonly<Record<string, string>> | undefined> {
    return this.#run(connection, form);
  }

  async #run(connection: FieldFormConnection, form: FieldFormArgument): Promise<Readonly<Record<string, string>> | undefined> {
    const held = this.#slotOf(connection);
    held.token = form.token;
    const { token } = form;
    let sent: Readonly<Record<string, string>> | undefined;
    await held.slot.run({
      start: () =>
        startPhoneFormSession({
          page: form.kind === 'server' ? serverScanPage(form) : fieldFormPage(form),
          ...(this.bindAddress === undefined ? {} : { bindAddress: this.bindAddress }),
        }),
      onQrImage: (png, session) => connection.publish({ token, kind: 'qr', png: png.toString('base64'), expiresAt: session.expiresAt }),
      onMessage: (text) => connection.publish({ token, kind: 'message', text }),
      onResult: (values) => {
        if (held.token === token) held.token = undefined;
        sent = values;
        connection.publish({ token, kind: 'result', values });
      },
    });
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
