import { describe, expect, it } from 'vitest';
import { unknownFinderViewError, unsupportedError } from '../../platform/failures/unsupported';
import { toChannelError } from './channelFailures';

describe('toChannelError', () => {
  it.each([
    ['a refusal that names its operation', unsupportedError('暂不支持此媒体库视图')],
    ['a plain refusal', unsupportedError()],
  ])('answers %s with the one unsupported text', (_label, error) => {
    expect(toChannelError(error)).toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此功能' });
  });

  it('keeps the refusal of an unknown finder view, which its page shows', () => {
    expect(toChannelError(unknownFinderViewError())).toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此 Marsolet 视图' });
  });
});
