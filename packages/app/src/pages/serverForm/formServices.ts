/**
 * What the server form needs besides the store: the module host that saves script-module servers,
 * the diagnostics recorder its failures are reported to, and the slot of a phone filling it in.
 */
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import type { FormFields } from './formFields';

export type DiagnosticOperation = 'open' | 'list' | 'connect' | 'save' | 'login';

export interface FormDiagnostics {
  /** Records a failed form step of the "server" scene; never fails. */
  reportOperationFailure(operation: DiagnosticOperation, error: unknown, elapsedMs: number | undefined): void;
}

/** No recorder is attached: failures are only shown. */
export const detachedDiagnostics: FormDiagnostics = { reportOperationFailure: () => undefined };

export interface ModuleFormHost {
  /** The stored record of a module server, merged into its edit form. */
  storedRecord(id: string): Promise<FormFields>;
  /** Saves the form as a module server (under `editedId` when editing) and answers its id. */
  saveFromForm(fields: FormFields, editedId: string | undefined, isCurrent: () => boolean): Promise<string>;
}

const unsupported = (): Promise<never> => Promise.reject(unsupportedError());

/** This build runs no script modules: every module save answers that the platform lacks it. */
export const unavailableModuleHost: ModuleFormHost = { storedRecord: unsupported, saveFromForm: unsupported };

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
