import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { FormatError } from '../../platform/failures/coreFailures';

const nonceLength = 12;
const tagLength = 16;

/** What a sealed cache file holds: the list's final address and its text. */
export interface SealedList {
  readonly base: string;
  readonly text: string;
}

/** Nonce, ciphertext and tag of the list under the key, bound to the file's name, so a file moved to another name does not open. */
export const sealPlaylist = (name: string, list: SealedList, key: Uint8Array): Uint8Array => {
  const nonce = randomBytes(nonceLength);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: tagLength });
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const sealed = Buffer.concat([cipher.update(JSON.stringify({ base: list.base, text: list.text }), 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()]);
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

export const openPlaylist = (name: string, bytes: Uint8Array, key: Uint8Array): SealedList => {
  if (bytes.byteLength < nonceLength + tagLength) throw new FormatError('缓存文件不完整');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, nonceLength), { authTagLength: tagLength });
  decipher.setAAD(Buffer.from(name, 'utf8'));
  decipher.setAuthTag(bytes.subarray(bytes.byteLength - tagLength));
  const plain = Buffer.concat([decipher.update(bytes.subarray(nonceLength, bytes.byteLength - tagLength)), decipher.final()]);
  const value: unknown = JSON.parse(utf8.decode(plain));
  if (typeof value !== 'object' || value === null || !('base' in value) || !('text' in value)) throw new FormatError('缓存文件无效');
  const { base, text } = value;
  if (typeof base !== 'string' || typeof text !== 'string' || !URL.canParse(base)) throw new FormatError('缓存文件无效');
  return { base, text };
};
