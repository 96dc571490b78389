/*
 * Checks the key derivation from two sides: a fixed vector for the raw function, then a second
 * PBKDF2 implementation for the whole derivation.
 */
import { pbkdf2 as referencePbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { expect, it } from 'vitest';
import { deriveBackupKey, pbkdf2HmacSha256 } from './backupKey';

it('matches the published PBKDF2-HMAC-SHA256 vector', async () => {
  const derived = await pbkdf2HmacSha256(new TextEncoder().encode('passwd'), new TextEncoder().encode('salt'), 1, 64);
  expect(bytesToHex(derived)).toBe(
    '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
  );
});

it('derives the backup key with the recorded parameters, from the UTF-8 password', async () => {
  const salt = Uint8Array.from({ length: 16 }, (_, index) => index);
  // Spells out the iteration count and key length rather than importing them, so a change to
  // either in the module fails here.
  const expected = referencePbkdf2(sha256, new TextEncoder().encode('备份密码'), salt, { c: 210_000, dkLen: 32 });
  expect(bytesToHex(await deriveBackupKey('备份密码', salt))).toBe(bytesToHex(expected));
});
