import { UserError } from '@tilvaro/shared/errors/userError';

/**
 * A refusal of the bridge that the call reports as its own failure if it ends failing: the worker
 * records its text, and the script sees the same text as the rejection.
 */
export class RecordedRefusal extends UserError {
  constructor(message: string) {
    super('format', message);
  }
}

/** A refusal the script sees and the call does not record. */
export const bridgeRefusal = (message: string): UserError => new UserError('format', message);
