import { ScriptSyntaxError } from './scriptEngine';

/** What a call recorded of its bridges' refusals while it ran. */
export interface RecordedFailures {
  readonly tmdbFailure: string | undefined;
  readonly requestFailure: string | undefined;
}

/** The text a source-script host service that is not offered throws. */
export const capabilityUnavailableMarker = 'MODULE_CAPABILITY_UNAVAILABLE';

const declarationFailure = (error: unknown): string => {
  if (!(error instanceof ScriptSyntaxError)) return 'JS 模块初始化失败，未能读取声明';
  const position = /\bat ([0-9]{1,7}):([0-9]{1,7}):/.exec(error.message);
  return position === null ? 'JS 模块语法无法解析' : `JS 模块语法无法解析（第 ${position[1] ?? ''} 行，第 ${position[2] ?? ''} 列）`;
};

/**
 * The one message a failed worker reports: for a declaration read, whether the script parsed; for a
 * call, a refusal the bridges recorded wins over the script's own error, which is never shown.
 */
export const workerFailureMessage = (functionName: string | undefined, error: unknown, recorded: RecordedFailures): string => {
  if (functionName === undefined) return declarationFailure(error);
  if (recorded.tmdbFailure !== undefined) return recorded.tmdbFailure;
  if (recorded.requestFailure !== undefined) return recorded.requestFailure;
  if (error instanceof Error && error.message.includes(capabilityUnavailableMarker)) return '此功能需要尚未开放的模块接口';
  return `模块函数执行失败：${functionName}`;
};
