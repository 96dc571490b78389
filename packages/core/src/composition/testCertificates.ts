import { readFileSync } from 'node:fs';

/**
 * A PEM file of a certificate the maker's services (feedback, updates) are trusted with beside the
 * system's roots. Only tests set it, for their HTTPS fixtures; unset, the system's roots alone decide.
 */
const testCertificateVariable = 'TILVARO_TEST_TRUSTED_CERTIFICATE_FILE';

export const testTrustedCertificates = (environment: NodeJS.ProcessEnv): string[] => {
  const file = environment[testCertificateVariable] ?? '';
  return file === '' ? [] : [readFileSync(file, 'utf8')];
};
