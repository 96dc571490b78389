/**
 * The one user-facing failure record. Its message is shown unchanged; its code is what callers
 * branch on. Raised, never returned.
 */
export class UserError extends Error {
  readonly code: string;
  readonly status: number | undefined;
  readonly schemeMismatch: boolean;
  /** Extra fields a channel error may carry to the other side (never secrets). */
  readonly details: Readonly<Record<string, unknown>> | undefined;

  constructor(code: string, message: string, options: { status?: number; schemeMismatch?: boolean; details?: Record<string, unknown> } = {}) {
    super(message);
    this.name = 'UserError';
    this.code = code;
    this.status = options.status;
    this.schemeMismatch = options.schemeMismatch ?? false;
    this.details = options.details;
  }
}

export const isUserError = (error: unknown): error is UserError => error instanceof UserError;

/** Failures the user or the system withdrew on purpose: never shown. */
const cancellationCodes = new Set(['playCancelled', 'cancelled', 'closed', 'stale']);
export const isCancellationCode = (code: string): boolean => cancellationCodes.has(code);
