/*
 * Covers what a pointer file's bytes may resolve to and which web addresses are then accepted. The
 * first suite feeds raw bytes to resolveSmbStreamFile, which works without the network, and
 * compares exact addresses or the error. The second awaits checkedWebTarget, with name lookup and
 * network interfaces replaced by stubs so the results do not depend on the machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkedWebTarget } from '../fileShares/streamFileLine';
import { invalidStreamTarget } from './smbErrors';
import { resolveSmbStreamFile } from './smbStreamFile';

// Vitest hoists these mocks above the imports, so the factories load their helper with a dynamic
// import instead of a top-level one.
vi.mock('node:dns', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedNames(await original()));
vi.mock('node:os', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedInterfaces(await original()));

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Writes the byte order mark, then two bytes per character: F (0x46) becomes 46 00 in little
 * endian and 00 46 in big endian. Only the first code unit of a character is kept, so the text
 * must stay free of surrogate pairs.
 */
const utf16 = (text: string, littleEndian: boolean): Uint8Array => {
  const bytes = [littleEndian ? 0xff : 0xfe, littleEndian ? 0xfe : 0xff];
  for (const unit of Array.from(text, (char) => char.charCodeAt(0))) bytes.push(...(littleEndian ? [unit & 255, unit >> 8] : [unit >> 8, unit & 255]));
  return Uint8Array.from(bytes);
};

const base = 'smb://nas.local/media';
const file = ['Movies', 'Film.strm'];

describe('resolveSmbStreamFile', () => {
  // A root path replaces the share as well, so /backup/c.mkv leaves media. With a prefix,
  // /volume1/media/Movies/a.mkv loses /volume1/media and the rest goes below the base; mediathek
  // does not match because the prefix must be followed by a slash. The URL parser keeps letter
  // case and :445 for smb addresses, so the expected text does too, while the server comparison
  // ignores case and reads a missing port as 445.
  it.each([
    ['a bare name, next to the pointer', base, '', utf8('Film.mkv\n'), 'smb://nas.local/media/Movies/Film.mkv'],
    ['"../" climbing out of its folder', base, '', utf8('../Other/b.mkv'), 'smb://nas.local/media/Other/b.mkv'],
    ['a root path', base, '', utf8('/backup/c.mkv'), 'smb://nas.local/backup/c.mkv'],
    ['UTF-16LE after its mark', base, '', utf16('Film.mkv', true), 'smb://nas.local/media/Movies/Film.mkv'],
    ['UTF-16BE after its mark', base, '', utf16('Film.mkv', false), 'smb://nas.local/media/Movies/Film.mkv'],
    [
      'a UTF-8 mark, a comment and a line of spaces around the one line',
      base,
      '',
      utf8('\uFEFF# made by hand\r\n  \r\n  https://cdn.example.com/a.mkv  \r\n'),
      'https://cdn.example.com/a.mkv',
    ],
    ['a path under the server prefix', base, '/volume1/media', utf8('/volume1/media/Movies/a.mkv'), 'smb://nas.local/media/Movies/a.mkv'],
    ['a line beside the prefix is a reference', base, '/volume1/media', utf8('/volume1/mediathek/a.mkv'), 'smb://nas.local/volume1/mediathek/a.mkv'],
    ['a UNC path naming the server in other letters', base, '', utf8('\\\\NAS.LOCAL\\tv\\Show\\e1.mkv'), 'smb://NAS.LOCAL/tv/Show/e1.mkv'],
    [
      'an explicit port equal to the base address’s',
      'smb://nas.local:1445/media',
      '',
      utf8('smb://nas.local:1445/tv/e1.mkv'),
      'smb://nas.local:1445/tv/e1.mkv',
    ],
    ['port 445 written out on a base address without one', base, '', utf8('smb://nas.local:445/tv/e1.mkv'), 'smb://nas.local:445/tv/e1.mkv'],
  ])('resolves %s', (_case, baseUrl, prefix, bytes, target) => {
    expect(resolveSmbStreamFile(baseUrl, prefix, file, bytes).href).toBe(target);
  });

  // The prefix alone, with or without a slash, leaves no segment to name a file. An empty fragment
  // vanishes from the parsed address, so it is caught by the # in the text. The odd UTF-16 case
  // has a single byte after its mark.
  it.each([
    ['an empty file', base, '', new Uint8Array()],
    ['two target lines', base, '', utf8('a.mkv\nb.mkv\n')],
    ['an odd UTF-16 byte count', base, '', Uint8Array.from([0xff, 0xfe, 0x61])],
    ['a control character in the line', base, '', utf8('a\u0007.mkv')],
    ['the prefix itself', base, '/volume1/media', utf8('/volume1/media')],
    ['a folder under the prefix', base, '/volume1/media', utf8('/volume1/media/')],
    ['a UNC path naming another server', base, '', utf8('\\\\other\\tv\\e1.mkv')],
    ['another port of the account’s server', base, '', utf8('smb://nas.local:1445/tv/e1.mkv')],
    ['an smb target with a query', base, '', utf8('smb://nas.local/tv/e1.mkv?x=1')],
    ['an http target with a fragment', base, '', utf8('https://cdn.example.com/a.mkv#t=1')],
    ['an empty fragment', base, '', utf8('https://cdn.example.com/a.mkv#')],
    ['user info', base, '', utf8('https://u:p@cdn.example.com/a.mkv')],
    ['a pointer to a pointer', base, '', utf8('Other.STRM')],
    ['a folder target', base, '', utf8('Extras/')],
    ['another scheme', base, '', utf8('ftp://cdn.example.com/a.mkv')],
  ])('refuses %s', (_case, baseUrl, prefix, bytes) => {
    expect(() => resolveSmbStreamFile(baseUrl, prefix, file, bytes)).toThrow(
      expect.objectContaining({ code: 'invalidPath', message: 'SMB 地址或相对路径无效' }),
    );
  });

  // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The error is told by its name,
  // since it concerns the file's content and not its target.
  it('fails a file that is not UTF-8 as a format error', () => {
    expect(() => resolveSmbStreamFile(base, '', file, Uint8Array.from([0xc3, 0x28]))).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });
});

describe('checkedWebTarget', () => {
  it.each([
    ['http://127.0.0.1:8096/Videos/1/stream', false],
    ['http://localhost/a.mkv', false],
    ['http://[::1]:9/a.mkv', false],
    ['http://169.254.169.254/latest/meta-data', false],
    ['http://[::ffff:127.0.0.1]/a.mkv', false],
    ['http://hosts-entry.test:8096/a.mkv', false],
    ['http://lan.test:8096/a.mkv', false],
    ['http://10.9.8.7:8096/a.mkv', false],
    ['http://link-local.test/a.mkv', false],
    ['https://public.test/a.mkv', true],
  ])('%s accepted: %s', async (text, accepted) => {
    // The empty list admits no extra origin. The target comes back unchanged when accepted, and a
    // refusal arrives as a rejected promise, not a throw.
    const check = checkedWebTarget(new URL(text), [], invalidStreamTarget);
    if (accepted) expect((await check).href).toBe(text);
    else await expect(check).rejects.toMatchObject({ code: 'invalidPath', message: 'SMB 地址或相对路径无效' });
  });

  // The list holds whole origins, port included, and lets through the same kind of loopback
  // address that is refused above.
  it('admits a loopback origin a test names', async () => {
    expect((await checkedWebTarget(new URL('http://127.0.0.1:8096/a.mkv'), ['http://127.0.0.1:8096'], invalidStreamTarget)).port).toBe('8096');
  });
});
