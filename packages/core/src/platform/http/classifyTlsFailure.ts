import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import type { UserError } from '@tilvaro/shared/errors/userError';

// Node's wording for a peer that hung up mid-handshake, which is what a plain-HTTP port usually does.
const schemeMismatchTexts = ['wrong version number', 'unknown protocol', 'connection terminated during handshake', 'disconnected before secure tls connection'];

/** The error's whole text form: type, code, message and OpenSSL reason, down its cause chain. */
const failureText = (failure: unknown): string => {
  const parts: string[] = [];
  for (let current: unknown = failure, depth = 0; current !== undefined && current !== null && depth < 5; depth += 1) {
    if (typeof current !== 'object') {
      parts.push(String(current));
      break;
    }
    const fields = current as { name?: unknown; code?: unknown; message?: unknown; reason?: unknown; cause?: unknown };
    for (const field of [fields.name, fields.code, fields.message, fields.reason]) if (typeof field === 'string') parts.push(field);
    current = fields.cause;
  }
  return parts.join(' ').toLowerCase().replaceAll('_', ' ');
};

/** Turns a failed HTTPS handshake into "certificate" or "tls"; the certificate test comes first. */
export const classifyTlsFailure = (failure: unknown): UserError => {
  const text = failureText(failure);
  if (text.includes('certificate') || text.includes('unknown ca')) return commonErrors.certificate();
  return commonErrors.tls(schemeMismatchTexts.some((phrase) => text.includes(phrase)));
};
