/*
 * Checks how errors are sorted into "full", "readOnly" or neither, and what a writer then reports.
 * The errors are made by hand, so no disk is involved.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { reportedWriteFailure, ShortWrite, storageFailureError, storageFailureOf } from './storageFailure';

/**
 * Carries its code as a property, as Node's file errors do, because the sorting reads that and not
 * the message.
 */
const failed = (code: string): Error => Object.assign(new Error(code), { code });

describe('the storage failure a write met', () => {
  // A user error is judged by its own code, so one already reported is still recognised, while an
  // unrelated one gives undefined.
  it.each([
    ['no room', failed('ENOSPC'), 'full'],
    ['the quota spent', failed('EDQUOT'), 'full'],
    ['a short write', new ShortWrite(10, 20), 'full'],
    ['a read-only file system', failed('EROFS'), 'readOnly'],
    ['no access', failed('EACCES'), 'readOnly'],
    ['no permission', failed('EPERM'), 'readOnly'],
    ['its own user error', storageFailureError('readOnly'), 'readOnly'],
    ['a missing folder', failed('ENOENT'), undefined],
    ['another user error', new UserError('settingsStorage', '设置保存失败，请重试。'), undefined],
    ['no error at all', 'text', undefined],
  ])('%s', (_, error, failure) => {
    expect(storageFailureOf(error)).toBe(failure);
  });

  it('is reported in its own words, and any other failure as the writer says', () => {
    expect(reportedWriteFailure(failed('ENOSPC'), () => new Error('other'))).toMatchObject({ code: 'storageFull', message: '存储空间不足，请清理后重试。' });
    expect(reportedWriteFailure(failed('EROFS'))).toMatchObject({ code: 'storageReadOnly', message: '数据目录为只读，更改无法保存。' });
    const other = failed('EIO');
    // Without a fallback the very same error object comes back, not a copy.
    expect(reportedWriteFailure(other)).toBe(other);
    expect(reportedWriteFailure(other, () => new Error('设置保存失败'))).toMatchObject({ message: '设置保存失败' });
  });
});
