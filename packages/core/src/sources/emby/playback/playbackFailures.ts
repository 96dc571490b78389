import { UserError } from '@tilvaro/shared/errors/userError';

/** The one plain refusal of a play: the probe retry recognises this very value and no look-alike. */
export const plainRefusal: UserError = new UserError('cannotPlay', '所选媒体没有可用的播放地址。');

export const isPlainRefusal = (error: unknown): boolean => error === plainRefusal;

const negotiationMessages = {
  denied: '服务器不允许当前账号播放此媒体。',
  limited: '服务器同时播放数已达上限，请稍后再试。',
  incompatible: '服务器未提供兼容的播放源。',
  invalidResponse: '服务器未返回有效的播放信息。',
  empty: '服务器没有返回播放源。',
  needsOpening: '此媒体需要服务器另行开启播放流。',
  unavailable: '服务器未提供可直接播放的资源。',
  missingVersion: '所选版本已不可用，请刷新后重新选择。',
  invalidSubtitle: '所选外挂字幕不可用，请更换或关闭字幕。',
} as const;

export type NegotiationFailureReason = keyof typeof negotiationMessages;

/** A refusal of the server's answer, with the reason callers may tell apart. */
export class NegotiationFailure extends UserError {
  constructor(readonly reason: NegotiationFailureReason) {
    super('cannotPlay', negotiationMessages[reason]);
  }
}

/** The failure for a server "ErrorCode" other than none and "NoCompatibleStream". */
export const errorCodeFailure = (code: string): NegotiationFailure =>
  new NegotiationFailure(code === 'NotAllowed' ? 'denied' : code === 'RateLimitExceeded' ? 'limited' : 'invalidResponse');

export const playCancelled = (): UserError => new UserError('playCancelled', '播放已取消。');
