/*
 * Maps failure messages to the short codes a player receives. The message text decides the code,
 * but only when it arrives in a FormatFailure; other failures fall back to "failed".
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { classifyModuleError } from './moduleErrorCode';

describe('the code a player is told of a module failure', () => {
  // Near misses pin how strictly texts match: a trailing space or a prefix gives "failed", as does
  // a function name with a hyphen, a leading space or 129 characters ("a" and 128 times "b").
  // Among HTTP statuses, 401 and 403 ask for a sign-in, 404 and 500 mean the source is
  // unavailable, and 302 has no code of its own.
  it.each<[string, string]>([
    ['模块没有可播放的线路', 'no_lines'],
    ['模块未提供播放资源', 'no_lines'],
    ['该线路已不可用', 'line_unavailable'],
    ['该线路已不可用，请刷新资源列表', 'line_unavailable'],
    ['模块执行超时', 'timeout'],
    ['该模块功能需要未开放的请求头', 'request_restricted'],
    ['模块请求头格式无效', 'request_restricted'],
    ['请求地址超出模块声明的来源', 'request_restricted'],
    ['未授权向此 HTTPS 域名发送模块凭据', 'request_restricted'],
    ['此功能需要尚未开放的模块接口', 'capability_unsupported'],
    ['模块函数执行失败：getVideo', 'script_execution'],
    ['模块函数执行失败： getVideo', 'failed'],
    [`模块函数执行失败：a${'b'.repeat(128)}`, 'failed'],
    ['模块函数执行失败：get-video', 'failed'],
    ['模块来源返回 HTTP 401', 'sign_in_required'],
    ['模块来源返回 HTTP 403', 'sign_in_required'],
    ['模块已移除或配置已变更，请重新打开', 'session_changed'],
    ['模块登录授权已变更，请重新打开', 'session_changed'],
    ['网盘登录态已失效，请重新打开模块', 'session_changed'],
    ['模块来源返回 HTTP 404', 'source_unavailable'],
    ['模块来源返回 HTTP 500', 'source_unavailable'],
    ['模块来源返回 HTTP 302', 'failed'],
    ['模块没有可播放的线路 ', 'failed'],
    ['play: 模块没有可播放的线路', 'failed'],
  ])('%s → %s', (message, code) => {
    expect(classifyModuleError(new FormatFailure(message))).toBe(code);
  });

  // These texts would give "timeout" or "no_lines" inside a FormatFailure, so the failure's type
  // alone makes the difference.
  it.each<[string, unknown]>([
    ['a socket failure', Object.assign(new Error('模块执行超时'), { code: 'ECONNRESET' })],
    ['a user error', new UserError('network', '模块没有可播放的线路')],
    ['a bare text', '模块没有可播放的线路'],
  ])('is "failed" for %s whatever its text', (_, failure) => {
    expect(classifyModuleError(failure)).toBe('failed');
  });
});
