/*
 * Feeds one failure of each sort to classifyPlaybackFailure and compares the cause and status it
 * answers. The failures are user errors with and without a negotiation reason, errors known by a
 * system code or name, a format error, and a value that is no error at all.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import { classifyPlaybackFailure } from './playbackFailureCause';

/** A refusal of a server's play negotiation, as the Emby kind raises it. */
const refusal = (reason: string) => Object.assign(new UserError('cannotPlay', '无法播放'), { reason });
/**
 * Sets `name` on the error itself, where it hides the inherited one, so a time-out can be told by
 * its name while its code says something else.
 */
const systemFailure = (code: string, name = 'Error') => Object.assign(new Error('failed'), { code, name });

describe('the cause of a failed play', () => {
  // The plain refusal has the same code as the negotiated ones but no `reason`, so it takes the
  // general cause of 'cannotPlay'. Status 700 is dropped before the cause is chosen, which is why
  // that row ends as 'unknown' while the same code with 503 ends as 'http'.
  it.each<[string, unknown, string, number | undefined]>([
    ['a negotiation at its limit', refusal('limited'), 'limited', undefined],
    ['a negotiation denied', refusal('denied'), 'permission', undefined],
    ['a negotiated version gone', refusal('missingVersion'), 'sourceChanged', undefined],
    ['a negotiation that needs opening', refusal('needsOpening'), 'sourceOpening', undefined],
    ['a negotiation with no playable source', refusal('unavailable'), 'noSource', undefined],
    ['a plain refusal', new UserError('cannotPlay', '未能开始播放此歌曲。'), 'noSource', undefined],
    ['a time-out with its status', new UserError('timeout', '超时', { status: 504 }), 'timeout', 504],
    ['a certificate', new UserError('certificate', '证书'), 'tls', undefined],
    ['a lost connection', new UserError('network', '网络'), 'connection', undefined],
    ['a missing file', new UserError('notFound', '不存在', { status: 404 }), 'notFound', 404],
    ['an expired sign-in', new UserError('sessionExpired', '登录失效', { status: 401 }), 'permission', 401],
    ['another code with a status', new UserError('upstream', '错误', { status: 503 }), 'http', 503],
    ['another code with a status out of range', new UserError('upstream', '错误', { status: 700 }), 'unknown', undefined],
    ['an awaited operation timing out', systemFailure('ABORT_ERR', 'TimeoutError'), 'timeout', undefined],
    ['a TLS handshake', systemFailure('ERR_SSL_WRONG_VERSION_NUMBER'), 'tls', undefined],
    ['a refused socket', systemFailure('ECONNREFUSED'), 'connection', undefined],
    ['an undici socket', systemFailure('UND_ERR_SOCKET'), 'connection', undefined],
    ['malformed data', new FormatError('坏数据'), 'invalidSource', undefined],
    ['a channel refusing the stream', systemFailure('unsupportedStream'), 'unsupported', undefined],
    ['a plain error', new Error('?'), 'unknown', undefined],
    ['no error at all', 'text', 'unknown', undefined],
  ])('%s', (_case, failure, cause, httpStatus) => {
    // toEqual treats an undefined httpStatus like a missing one, so the rows don't tell these two
    // apart.
    expect(classifyPlaybackFailure(failure)).toEqual({ cause, httpStatus });
  });
});
