import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { perceivedLength } from '@tilvaro/shared/text/graphemes';
import { deriveBackupKey } from '../../platform/backupKey';
import { backupDamaged, backupPasswordTooShort, backupWrongPassword } from './backupFailures';

const formatName = 'Tilvaro.Backup';
const formatLabel = 'Tilvaro.Backup.v1/PBKDF2-SHA256/210000/AES-256-GCM';
/** A file accepted for opening. */
export const backupFileLimit = 67_108_864;
/** A document accepted for sealing: 48 MiB less 4 KiB. */
export const backupDocumentLimit = 50_327_552;
const passwordByteLimit = 1024;
const saltLength = 16;
const nonceLength = 12;
const tagLength = 16;

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** At least 8 user-perceived characters and at most 1,024 UTF-8 bytes. */
export const checkBackupPassword = (password: string): void => {
  if (utf8Length(password) > passwordByteLimit || perceivedLength(password) < 8) throw backupPasswordTooShort();
};

const associatedData = (salt: Uint8Array): Buffer => Buffer.concat([Buffer.from(formatLabel, 'utf8'), salt]);

/** Seals a backup document with a password into the bytes of a backup file. */
export const sealBackup = async (document: Uint8Array, password: string): Promise<Uint8Array> => {
  checkBackupPassword(password);
  if (document.byteLength >= backupDocumentLimit) throw backupDamaged();
  const salt = randomBytes(saltLength);
  const nonce = randomBytes(nonceLength);
  const cipher = createCipheriv('aes-256-gcm', await deriveBackupKey(password, salt), nonce, { authTagLength: tagLength });
  cipher.setAAD(associatedData(salt));
  const sealed = Buffer.concat([nonce, cipher.update(document), cipher.final(), cipher.getAuthTag()]);
  const file = { format: formatName, version: 1, salt: salt.toString('base64'), sealed: sealed.toString('base64') };
  return new Uint8Array(Buffer.from(JSON.stringify(file), 'utf8'));
};

// One character class, so a sealed text of many megabytes is tested in one linear pass.
const base64Alphabet = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Standard Base64 with its padding, nothing else: Node's own decoder skips what it does not know,
 * so the text must also be the one its bytes encode to.
 */
const strictBase64 = (text: unknown): Buffer => {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !base64Alphabet.test(text)) throw backupDamaged();
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw backupDamaged();
  return bytes;
};

const readOuterFile = (file: Uint8Array): { salt: Buffer; sealed: Buffer } => {
  let outer: unknown;
  try {
    outer = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(file));
  } catch {
    throw backupDamaged();
  }
  if (!isPlainObject(outer) || outer['format'] !== formatName || outer['version'] !== 1) throw backupDamaged();
  const salt = strictBase64(outer['salt']);
  const sealed = strictBase64(outer['sealed']);
  if (salt.length !== saltLength || sealed.length < nonceLength + tagLength) throw backupDamaged();
  return { salt, sealed };
};

/** Opens a backup file with its password into the document bytes; the sizes are tested before any work. */
export const openBackup = async (file: Uint8Array, password: string): Promise<Uint8Array> => {
  if (file.byteLength > backupFileLimit || utf8Length(password) > passwordByteLimit) throw backupDamaged();
  const { salt, sealed } = readOuterFile(file);
  const decipher = createDecipheriv('aes-256-gcm', await deriveBackupKey(password, salt), sealed.subarray(0, nonceLength), { authTagLength: tagLength });
  decipher.setAAD(associatedData(salt));
  decipher.setAuthTag(sealed.subarray(sealed.length - tagLength));
  try {
    return new Uint8Array(Buffer.concat([decipher.update(sealed.subarray(nonceLength, sealed.length - tagLength)), decipher.final()]));
  } catch {
    throw backupWrongPassword();
  }
};
