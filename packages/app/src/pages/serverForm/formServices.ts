/** What the server form needs besides the store: the diagnostics recorder its failures are reported to, and the slot of a phone filling it in. */

export type DiagnosticOperation = 'open' | 'list' | 'connect' | 'save' | 'login';

export interface FormDiagnostics {
  /** Records a failed form step of the "server" scene; never fails. */
  reportOperationFailure(operation: DiagnosticOperation, error: unknown, elapsedMs: number | undefined): void;
}

/** No recorder is attached: failures are only shown. */
export const detachedDiagnostics: FormDiagnostics = { reportOperationFailure: () => undefined };

/** A phone-input session: a short-lived form page a phone fills in. */
export interface PhoneFormSession {
  close(): void;
}

/** The phone-input session of one form; closing the slot ends the session it holds. */
export class PhoneFormSlot {
  #session: PhoneFormSession | undefined;

  close(): void {
    const session = this.#session;
    this.#session = undefined;
    session?.close();
  }
}
