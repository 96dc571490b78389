import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { invalidMusicAnswer } from './musicJson';

const signInCodes = new Set([40, 41, 42, 43, 44]);

/** A failed Subsonic answer, with the server's own error code for the sign-in that tries another authentication. */
export class SubsonicFailure extends UserError {
  readonly subsonicCode: number | undefined;

  constructor(failure: UserError, subsonicCode: number | undefined) {
    super(failure.code, failure.message);
    this.subsonicCode = subsonicCode;
  }
}

const failureOf = (code: number | undefined, login: boolean): UserError => {
  if (code === 20 || code === 30) return new UserError('unsupported', '音乐服务器不支持此接口。');
  if (code !== undefined && signInCodes.has(code)) return login ? commonErrors.credentials() : commonErrors.sessionExpired();
  if (code === 50) return commonErrors.forbidden();
  if (code === 70) return new UserError('notFound', '找不到音乐条目。');
  return invalidMusicAnswer();
};

/** A Subsonic "failed" answer's error code as a failure; a refused sign-in reads differently from a session that ended. */
export const subsonicFailure = (code: number | undefined, login: boolean): SubsonicFailure => new SubsonicFailure(failureOf(code, login), code);
