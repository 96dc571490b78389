import { isFormatFailure } from '@tilvaro/shared/modules/formatFailure';

/** What a player is told of a failed module media request: a short code, never the module's own text. */
export type ModuleErrorCode =
  | 'no_lines'
  | 'line_unavailable'
  | 'timeout'
  | 'request_restricted'
  | 'capability_unsupported'
  | 'script_execution'
  | 'sign_in_required'
  | 'session_changed'
  | 'source_unavailable'
  | 'failed';

// In order: the first whole match wins, so a 401 or 403 of a source is a sign-in, never an unavailable source.
const rules: readonly (readonly [string | RegExp, ModuleErrorCode])[] = [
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
  [/^模块函数执行失败：[A-Za-z_$][A-Za-z0-9_$.]{0,127}$/, 'script_execution'],
  ['模块来源返回 HTTP 401', 'sign_in_required'],
  ['模块来源返回 HTTP 403', 'sign_in_required'],
  ['模块已移除或配置已变更，请重新打开', 'session_changed'],
  ['模块登录授权已变更，请重新打开', 'session_changed'],
  ['网盘登录态已失效，请重新打开模块', 'session_changed'],
  [/^模块来源返回 HTTP [45][0-9]{2}$/, 'source_unavailable'],
];

/** The code of a failure: only a module's own failures are told apart, by their whole message. */
export const classifyModuleError = (failure: unknown): ModuleErrorCode => {
  if (!isFormatFailure(failure)) return 'failed';
  const { message } = failure;
  const rule = rules.find(([pattern]) => (typeof pattern === 'string' ? pattern === message : pattern.test(message)));
  return rule?.[1] ?? 'failed';
};
