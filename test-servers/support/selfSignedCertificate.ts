/*
 * Has the openssl program write a key and certificate into a temporary folder, then hands both
 * back as PEM text.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A throw-away self-signed certificate for 127.0.0.1 (and any host names given), which only a test that names it trusts. */
export const selfSignedCertificate = async (hostNames: readonly string[] = []): Promise<{ key: string; cert: string }> => {
  const folder = await mkdtemp(join(tmpdir(), 'fixture-tls-'));
  try {
    const [keyPath, certPath] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
    const subject = ['-subj', '/CN=127.0.0.1', '-addext', `subjectAltName=${['IP:127.0.0.1', ...hostNames.map((name) => `DNS:${name}`)].join(',')}`];
    // Without -nodes, openssl would ask for a passphrase to encrypt the key.
    await run('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', ...subject, '-days', '1', '-keyout', keyPath, '-out', certPath]);
    return { key: await readFile(keyPath, 'utf8'), cert: await readFile(certPath, 'utf8') };
  } finally {
    // Runs once both awaited reads are done, and also when openssl fails.
    await rm(folder, { recursive: true, force: true });
  }
};
