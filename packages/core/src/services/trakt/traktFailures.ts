import { UserError } from '@tilvaro/shared/errors/userError';

const statusTexts: Readonly<Record<number, string>> = {
  401: 'Trakt 授权已失效，请重新连接。',
  403: 'Trakt 拒绝了这次请求。',
  410: '设备码已过期，请重新连接。',
  429: 'Trakt 请求过于频繁，请稍后再试。',
};

/** An answer outside 2xx: its status, Trakt's "error" text and how long it asked to wait, in seconds. */
export class TraktHttpError extends UserError {
  constructor(
    readonly httpStatus: number,
    readonly error: string | undefined,
    readonly retryAfter: number | undefined,
  ) {
    super('trakt', statusTexts[httpStatus] ?? `Trakt 请求失败（${String(httpStatus)}）。`, { status: httpStatus });
  }
}

/** A step overtaken by a newer sign-in, a revocation or another account: shown to nobody. */
export const traktCancelled = (): UserError => new UserError('cancelled', 'Trakt 操作已取消。');
export const traktFormat = (message: string): UserError => new UserError('traktFormat', message);
export const traktTimeout = (): UserError => new UserError('timeout', 'Trakt 请求超时');
export const isTraktHttpError = (error: unknown, status?: number): error is TraktHttpError =>
  error instanceof TraktHttpError && (status === undefined || error.httpStatus === status);
