import { errorContexts, type ErrorContext } from '@tilvaro/shared/diagnostics/errorContexts';

const maxTraceChars = 8192;
const maxFrames = 4;
const timeoutCodes: ReadonlySet<string> = new Set(['ETIMEDOUT', 'ABORT_ERR', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);
const networkCodes: ReadonlySet<string> = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH']);
// A frame of this system's own sources: a base name under one of its packages, with its line and column.
const ownFrame = /packages\/(?:core|shared|app)\/src\/(?:[\w.-]+\/)*([A-Za-z][\w.-]{0,63})\.tsx?:([1-9]\d{0,4}):\d{1,6}/g;

const codeOf = (error: Error): string => ('code' in error && typeof error.code === 'string' ? error.code : '');

const contextOf = (error: Error): ErrorContext => {
  const code = codeOf(error);
  if (error.name === 'TimeoutError' || timeoutCodes.has(code)) return 'timeout';
  if (networkCodes.has(code) || code.startsWith('ERR_TLS') || code.startsWith('ERR_SSL')) return 'network';
  if (error instanceof TypeError) return 'type';
  if (error instanceof RangeError) return 'range';
  if (error instanceof SyntaxError) return 'format';
  return 'other';
};

/** The detail position of the context of an error the process did not handle. */
export const errorContextOf = (error: unknown): number => errorContexts.indexOf(error instanceof Error ? contextOf(error) : 'other');

/**
 * The first own frames of a stack as "name:line" items behind a fixed label, or undefined when
 * the stack names none. Only base names are kept: a folder of this machine never reaches a line.
 */
export const ownFramesLine = (stack: string | undefined): string | undefined => {
  if (stack === undefined) return undefined;
  const frames = [...stack.slice(0, maxTraceChars).matchAll(ownFrame)].slice(0, maxFrames).map((match) => `${match[1] ?? ''}:${match[2] ?? ''}`);
  return frames.length === 0 ? undefined : `ownFrames ${frames.join(' ')}`;
};
