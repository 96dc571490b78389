import { UserError } from './userError';

/**
 * A channel or method nobody handles. Callers that the rest of the system lets fall back to a
 * default test for this code (a host may simply not implement a channel).
 */
export const missingImplementationCode = 'missingImplementation';

export const missingImplementation = (channel: string, method: string): UserError =>
  new UserError(missingImplementationCode, `没有实现 ${channel} 的 ${method}。`, { details: { channel, method } });

export const isMissingImplementation = (error: unknown): boolean => error instanceof UserError && error.code === missingImplementationCode;

/** An argument of the wrong type or shape for the method that received it. */
export const invalidArgument = (method: string, detail: string): UserError => new UserError('invalidArgument', `调用 ${method} 的参数无效：${detail}`);
