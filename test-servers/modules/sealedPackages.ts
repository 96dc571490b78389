import { createCipheriv, randomBytes } from 'node:crypto';

export const manifestPackageFormat = 'tilvaro.module.aes256gcm.v1';
export const scriptPackageFormat = 'tilvaro.module.js.aes256gcm.v2';

/** A package key of the tests' own, made per run: no key of a build is ever in the repository. */
export const fixturePackageKey = (): string => randomBytes(32).toString('base64');

/** A sealed module package of the plaintext under the key, the format text authenticated with it. */
export const sealModulePackage = (format: string, plaintext: Uint8Array | string, key: string): Record<string, string> => {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), nonce);
  cipher.setAAD(Buffer.from(format, 'ascii'));
  const ciphertext = Buffer.concat([cipher.update(typeof plaintext === 'string' ? Buffer.from(plaintext, 'utf8') : plaintext), cipher.final()]);
  return { format, nonce: nonce.toString('base64'), ciphertext: ciphertext.toString('base64'), tag: cipher.getAuthTag().toString('base64') };
};

/** A script package's plaintext: its metadata line, then the source. */
export const scriptPackagePlaintext = (metadata: Readonly<Record<string, unknown>>, source: string): string => `${JSON.stringify(metadata)}\n${source}`;
