/*
 * Feeds classifyTlsFailure errors shaped like those of Node and OpenSSL and checks the resulting
 * code and whether a scheme mismatch is suspected. No status is expected, since a failed handshake
 * brings no HTTP answer.
 */
import { describe, expect, it } from 'vitest';
import { classifyTlsFailure } from './classifyTlsFailure';

const nodeError = (code: string, message: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(message), { code, ...extra });

describe('classifyTlsFailure', () => {
  // Matching ignores case and underscores, so CERTIFICATE_VERIFY_FAILED counts as "certificate
  // verify failed". The row naming both a certificate and a wrong version pins the order of the
  // tests: certificate wins and schemeMismatch stays false. In the wrapped row the outer message
  // says nothing useful, and the match comes from the code of its cause.
  it.each([
    ['a failed verification named in capitals', nodeError('ERR_SSL_X', 'handshake failed', { reason: 'CERTIFICATE_VERIFY_FAILED' }), 'certificate', false],
    ['a self-signed certificate', nodeError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'), 'certificate', false],
    ['an unverifiable chain', nodeError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify the first certificate'), 'certificate', false],
    ['an expired certificate', nodeError('CERT_HAS_EXPIRED', 'certificate has expired'), 'certificate', false],
    ['an unknown authority', nodeError('ERR_SSL_TLSV1_ALERT_UNKNOWN_CA', 'tlsv1 alert unknown ca'), 'certificate', false],
    ['a certificate text that also names a wrong version', nodeError('ERR_SSL_X', 'bad certificate, wrong version number'), 'certificate', false],
    ['TLS spoken to a plain port', nodeError('ERR_SSL_WRONG_VERSION_NUMBER', 'routines:ssl3_get_record:wrong version number'), 'tls', true],
    ['an unknown protocol', nodeError('ERR_SSL_UNKNOWN_PROTOCOL', 'unknown protocol'), 'tls', true],
    ['a hang-up during the handshake', nodeError('ECONNRESET', 'Client network socket disconnected before secure TLS connection was established'), 'tls', true],
    ['a wrapped cause', new Error('fetch failed', { cause: nodeError('ERR_SSL_WRONG_VERSION_NUMBER', 'x') }), 'tls', true],
    ['anything else', nodeError('ERR_SSL_NO_SHARED_CIPHER', 'no shared cipher'), 'tls', false],
  ])('%s', (_label, failure, code, schemeMismatch) => {
    expect(classifyTlsFailure(failure)).toMatchObject({ code, schemeMismatch, status: undefined });
  });
});
