/*
 * Checks that SMB entry ids turn back into the same path segments, and that a bad path and broken
 * Base64 fail in different ways.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../platform/failures/coreFailures';
import { smbIdFor, smbPathFromId } from './smbEntryIds';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('SMB entry ids', () => {
  it('round-trip Chinese, spaced and colon names', () => {
    const segments = ['电影', 'a b:c ', '第 2 集.mkv'];
    expect(smbPathFromId(smbIdFor(segments, true), true)).toEqual(segments);
    // An empty path is valid for a folder, where it names the base location, but the next test
    // refuses it for a file.
    expect(smbPathFromId('smb:d:', true)).toEqual([]);
  });

  it('refuse bad SMB segments as paths but leave broken Base64 a format error', () => {
    expect(() => smbPathFromId(`smb:d:${b64('share/..')}`, true)).toThrow(expect.objectContaining({ code: 'invalidPath', message: 'SMB 地址或相对路径无效' }));
    expect(() => smbPathFromId('smb:f:', false)).toThrow(expect.objectContaining({ code: 'invalidPath' }));
    expect(() => smbPathFromId('smb:d:A', true)).toThrow(FormatError);
  });
});
