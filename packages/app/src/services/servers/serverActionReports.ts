import type { UserError } from '@tilvaro/shared/errors/userError';

/**
 * Records a failed change of a server card (its removal, or a save of its visibility) for
 * diagnostics. No diagnostics recorder runs in this app yet, so the record is one log line with the
 * area, the operation and the failure's code; the message stays out, as it may quote the server.
 */
export const reportServerActionFailure = (operation: 'remove' | 'save', error: UserError): void => {
  console.warn(`[diagnostics] server ${operation} failed: ${error.code}`);
};
