import { createDecipheriv } from 'node:crypto';
import { unsupportedError } from '../../../platform/failures/unsupported';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { largestPlainBytes } from './scriptManifest';

export const sealedManifestFormat = 'tilvaro.module.aes256gcm.v1';
export const sealedScriptFormat = 'tilvaro.module.js.aes256gcm.v2';
export type SealedFormat = typeof sealedManifestFormat | typeof sealedScriptFormat;

/** A script's package carries its metadata line before the source, up to 8 KiB more than a manifest. */
const largestCiphertext: Readonly<Record<SealedFormat, number>> = {
  [sealedManifestFormat]: largestPlainBytes,
  [sealedScriptFormat]: largestPlainBytes + 8192,
};

export interface SealedPackage {
  readonly format: SealedFormat;
  readonly nonce: Uint8Array;
  readonly ciphertext: Uint8Array;
  readonly tag: Uint8Array;
}

export const sealedFormatOf = (value: unknown): SealedFormat | undefined => {
  const format = isPlainObject(value) ? value['format'] : undefined;
  return format === sealedManifestFormat || format === sealedScriptFormat ? format : undefined;
};

const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const base64Bytes = (text: string): Uint8Array => {
  if (!standardBase64.test(text)) throw new FormatFailure('模块加密包的 Base64 编码无效');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
};

/** The three parts of a sealed package, each decoded and held to its size. */
export const readSealedPackage = (value: Readonly<Record<string, unknown>>, format: SealedFormat): SealedPackage => {
  const { nonce, ciphertext, tag } = value;
  if (typeof nonce !== 'string' || typeof ciphertext !== 'string' || typeof tag !== 'string') throw new FormatFailure('模块加密包缺少数据');
  const parts = { format, nonce: base64Bytes(nonce), ciphertext: base64Bytes(ciphertext), tag: base64Bytes(tag) };
  if (parts.nonce.length !== 12 || parts.tag.length !== 16 || parts.ciphertext.length > largestCiphertext[format]) throw new FormatFailure('无效的模块加密包');
  return parts;
};

const keyText = /^[A-Za-z0-9+/]{43}=$/;
const keys = new Map<string, Uint8Array>();

/** The build's package key from its 44 characters of Base64, built once; a build without a valid one opens no sealed package. */
const packageKey = (setting: string | undefined): Uint8Array => {
  if (setting === undefined || !keyText.test(setting)) throw unsupportedError();
  let key = keys.get(setting);
  if (key === undefined) keys.set(setting, (key = base64Bytes(setting)));
  return key;
};

/**
 * The plaintext of a sealed package. The format text is the authenticated data, so a package
 * relabelled with the other format fails as a forgery would. The seal proves only that a package
 * was made with this build's key, which every build shares: no secrecy or authorship is claimed.
 */
export const openSealedPackage = (sealed: SealedPackage, keySetting: string | undefined): Uint8Array => {
  const decipher = createDecipheriv('aes-256-gcm', packageKey(keySetting), sealed.nonce);
  decipher.setAAD(new TextEncoder().encode(sealed.format));
  decipher.setAuthTag(sealed.tag);
  const head = decipher.update(sealed.ciphertext);
  let tail: Uint8Array;
  try {
    tail = decipher.final();
  } catch {
    throw new FormatFailure('模块加密包校验失败');
  }
  const plaintext = new Uint8Array(head.length + tail.length);
  plaintext.set(head);
  plaintext.set(tail, head.length);
  return plaintext;
};
