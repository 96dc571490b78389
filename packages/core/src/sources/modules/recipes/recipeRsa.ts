import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

/**
 * One RSA PKCS#1 v1.5 block of the data under a SubjectPublicKeyInfo key, as standard Base64. The
 * padding's random bytes come from OpenSSL's generator.
 */
export const encryptRsaPkcs1 = (publicKeyText: string, data: string): string => {
  if (publicKeyText.length > 4096) throw new FormatFailure('公钥过大');
  const der = Buffer.from(publicKeyText.replace(/-----[^-]+-----|\s/g, ''), 'base64');
  let key;
  try {
    key = createPublicKey({ key: der, format: 'der', type: 'spki' });
  } catch {
    throw new FormatFailure('公钥无效');
  }
  const details = key.asymmetricKeyDetails;
  const bits = details?.modulusLength ?? 0;
  const exponent = details?.publicExponent ?? 0n;
  if (key.asymmetricKeyType !== 'rsa' || bits < 1024 || bits > 4096 || exponent >= 2n ** 32n) throw new FormatFailure('公钥无效');
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(data, 'utf8')).toString('base64');
};
