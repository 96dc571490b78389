/*
 * Checks sealing and opening of a backup file by way of the outer JSON that sealing writes. Each
 * refusal case seals the same small document, alters the file or the password, and opens the
 * result. Two outcomes are kept apart: a file or password that breaks a rule of form or size is
 * refused before decryption, while a well-formed file with altered bytes or another password fails
 * at the authentication tag. The size cases stand on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { backupDocumentLimit, backupFileLimit, checkBackupPassword, openBackup, sealBackup } from './backupFile';

/**
 * The messages are written out here and not imported, so changed wording in the failures shows up
 * as a failing case.
 */
const damaged = '备份文件损坏、版本不受支持或内容超出限制。';
const wrongPassword = '密码不正确，或备份文件已损坏。未修改本机资料。';
const tooShort = '备份密码至少需要 8 个字符。';
const password = 'correct horse';
const document = new TextEncoder().encode(JSON.stringify({ version: 1, note: '收藏 <&>' }));

const outerOf = (file: Uint8Array): Record<string, unknown> => JSON.parse(new TextDecoder().decode(file)) as Record<string, unknown>;
const fileOf = (outer: Record<string, unknown>): Uint8Array => new TextEncoder().encode(JSON.stringify(outer));

describe('the backup file', () => {
  it('seals into compact JSON with its members in order, and opens back to the same bytes', async () => {
    const file = await sealBackup(document, password);
    const text = new TextDecoder().decode(file);
    expect(Object.keys(outerOf(file))).toEqual(['format', 'version', 'salt', 'sealed']);
    // Parsing and writing again gives the same text only if the file holds no extra white space.
    expect(text).toBe(JSON.stringify(outerOf(file)));
    expect(outerOf(file)).toMatchObject({ format: 'Tilvaro.Backup', version: 1 });
    expect(Buffer.from(outerOf(file)['salt'] as string, 'base64')).toHaveLength(16);
    expect(await openBackup(file, password)).toEqual(document);
    // A fresh salt and nonce for every file.
    expect(outerOf(await sealBackup(document, password))['sealed']).not.toBe(outerOf(file)['sealed']);
  });

  // Length counts perceived characters: one family emoji is five code points, so seven of them
  // make 35 code points and are still too short. The upper limit counts UTF-8 bytes and reports
  // the same message.
  it.each([
    ['eight family emoji', '👨‍👩‍👧'.repeat(8), undefined],
    ['eight Chinese characters', '备份密码备份密码', undefined],
    ['seven characters', 'abcdefg', tooShort],
    ['seven emoji of several code points', '👨‍👩‍👧'.repeat(7), tooShort],
    ['1,025 UTF-8 bytes', 'a'.repeat(1025), tooShort],
  ])('checks a password of %s', (_name, candidate, failure) => {
    if (failure === undefined) expect(() => checkBackupPassword(candidate)).not.toThrow();
    else expect(() => checkBackupPassword(candidate)).toThrow(failure);
  });

  // The salt goes into both the key and the associated data, so changing it fails like a wrong
  // password. 27 sealed bytes are one short of the 12-byte nonce plus the 16-byte tag.
  it.each<[string, (outer: Record<string, unknown>) => Record<string, unknown> | Uint8Array, string, string?]>([
    ['the wrong password', (outer) => outer, wrongPassword, 'another password'],
    ['one salt byte changed', (outer) => ({ ...outer, salt: flipFirstByte(outer['salt'] as string) }), wrongPassword],
    ['one sealed byte changed', (outer) => ({ ...outer, sealed: flipFirstByte(outer['sealed'] as string) }), wrongPassword],
    ['version 2', (outer) => ({ ...outer, version: 2 }), damaged],
    ['the format in another case', (outer) => ({ ...outer, format: 'tilvaro.backup' }), damaged],
    ['a salt of 15 bytes', (outer) => ({ ...outer, salt: Buffer.alloc(15).toString('base64') }), damaged],
    ['sealed data shorter than nonce and tag', (outer) => ({ ...outer, sealed: Buffer.alloc(27).toString('base64') }), damaged],
    ['Base64 without its padding', (outer) => ({ ...outer, salt: (outer['salt'] as string).replace(/=+$/, '') }), damaged],
    ['Base64 with a stray character', (outer) => ({ ...outer, sealed: `*${outer['sealed'] as string}` }), damaged],
    ['bytes that are not UTF-8', () => Uint8Array.of(0xff, 0xfe, 0x7b, 0x7d), damaged],
    ['a list instead of an object', () => new TextEncoder().encode('[]'), damaged],
    ['a password over 1,024 bytes', (outer) => outer, damaged, 'a'.repeat(1025)],
  ])('refuses a file with %s', async (_name, change, failure, givenPassword = password) => {
    const changed = change(outerOf(await sealBackup(document, password)));
    const file = changed instanceof Uint8Array ? changed : fileOf(changed);
    await expect(openBackup(file, givenPassword)).rejects.toMatchObject({ code: 'backup', message: failure });
  });

  it('opens a file of exactly the size limit and refuses one byte more', async () => {
    const file = await sealBackup(document, password);
    // 0x20 is a space, which JSON allows after the closing brace, so padding changes the size and
    // nothing else.
    const padded = Buffer.alloc(backupFileLimit, 0x20);
    padded.set(file);
    expect(await openBackup(padded, password)).toEqual(document);
    const oversized = Buffer.alloc(backupFileLimit + 1, 0x20);
    oversized.set(file);
    await expect(openBackup(oversized, password)).rejects.toThrow(damaged);
  });

  it('seals a document one byte under its limit and refuses one of the limit', async () => {
    // This limit is exclusive, unlike the file's. The largest document, 50,327,551 bytes, gains 28
    // for nonce and tag and becomes 67,103,440 Base64 characters, leaving 5,424 bytes of the file
    // limit for the other members.
    const underLimit = await sealBackup(new Uint8Array(backupDocumentLimit - 1), password);
    expect((await openBackup(underLimit, password)).byteLength).toBe(backupDocumentLimit - 1);
    await expect(sealBackup(new Uint8Array(backupDocumentLimit), password)).rejects.toThrow(damaged);
  });
});

function flipFirstByte(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  // Flipping one bit keeps the length and the Base64 form valid, so the change gets past the form
  // checks and reaches decryption.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return bytes.toString('base64');
}
