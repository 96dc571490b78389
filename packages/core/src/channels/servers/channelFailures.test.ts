/*
 * Checks how errors are translated at the edge of the servers channel: which refusals lose their
 * own text, which keep it, and which code and message a file failure gets. Each case hands one
 * error straight to `toChannelError`, with no bus or core involved.
 */
import { describe, expect, it } from 'vitest';
import { fnosSigningMissingError, unknownFinderViewError, unsupportedError } from '../../platform/failures/unsupported';
import { toChannelError } from './channelFailures';

describe('toChannelError', () => {
  it.each([
    ['a refusal that names its operation', unsupportedError('暂不支持此媒体库视图')],
    ['a plain refusal', unsupportedError()],
  ])('answers %s with the one unsupported text', (_label, error) => {
    // The operation's own text in the first row must not come through; both rows end in the
    // generic message.
    expect(toChannelError(error)).toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此功能' });
  });

  it.each([
    ['an unknown finder view, which its page shows', unknownFinderViewError(), '当前平台暂未接入此 Marsolet 视图'],
    [
      'a build without the FnOS signing constants, which the form shows',
      fnosSigningMissingError(),
      '此版本缺少飞牛影视的请求签名参数（TILVARO_FNOS_APP_KEY 与 TILVARO_FNOS_APP_ID），无法连接飞牛影视。',
    ],
  ])('keeps the refusal of %s', (_label, error, message) => {
    expect(toChannelError(error)).toMatchObject({ code: 'unsupported', message });
  });
});

describe('toChannelError of a file failure', () => {
  it.each([
    ['a read-only disk', 'EROFS', { code: 'storageReadOnly', message: '数据目录为只读，更改无法保存。' }],
    ['a folder it may not write', 'EACCES', { code: 'storageReadOnly', message: '数据目录为只读，更改无法保存。' }],
    ['a full disk', 'ENOSPC', { code: 'storageFull', message: '存储空间不足，请清理后重试。' }],
    ['a missing file', 'ENOENT', { code: 'storage', message: '无法读写本机资料' }],
    ['a failing device', 'EIO', { code: 'storage', message: '无法读写本机资料' }],
  ])('answers %s with its own text', (_case, code, expected) => {
    // A plain `Error` carrying a `code` has the shape Node's file calls reject with. `EROFS` and
    // `EACCES` share one answer, while `ENOENT` and `EIO` fall to the general `storage` code.
    expect(toChannelError(Object.assign(new Error(code), { code }))).toMatchObject(expected);
  });
});
