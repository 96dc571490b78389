import { UserError } from '../errors/userError';

/** The bus's own failures: a frame that breaks the wire format, one that is too large, a value that is not JSON data. */
export const frameErrors = {
  invalidFrame: (detail: string) => new UserError('invalidFrame', `通道消息格式无效：${detail}`),
  frameTooLarge: () => new UserError('frameTooLarge', '通道消息过大，已拒绝。'),
  notJsonData: (key: string) => new UserError('invalidValue', `无法通过通道传送的数据${key === '' ? '' : `（${key}）`}：只能传送 JSON 数据。`),
  /** What the caller sees when a handler fails with something other than a coded error. */
  internal: () => new UserError('internal', '处理请求时发生内部错误。'),
} as const;
