import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

/** A call's answer out of the envelope some module families wrap it in: a JSON text read, `__error` a failure, `__result` the value. */
export const unwrapScriptResult = (value: unknown): unknown => {
  let read = value;
  if (typeof value === 'string') {
    try {
      read = JSON.parse(value);
    } catch {
      return value;
    }
  }
  if (isPlainObject(read) && Object.hasOwn(read, '__error')) throw new FormatFailure('模块返回错误');
  if (isPlainObject(read) && Object.hasOwn(read, '__result')) return read['__result'];
  return read;
};
