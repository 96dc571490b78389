import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { channelUnsupportedError, isUnsupported } from '../../platform/failures/unsupported';
import { FormatError, StateError } from '../../platform/failures/coreFailures';
import { storageFailureError, storageFailureOf } from '../../platform/files/storageFailure';

const fileSystemCodes = new Set(['ENOENT', 'EACCES', 'EPERM', 'EEXIST', 'ENOTDIR', 'EISDIR', 'EROFS', 'ENOSPC', 'EIO', 'EBUSY', 'EMFILE']);

export const isFileSystemError = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' && fileSystemCodes.has(code);
};

/**
 * The coded error a servers-channel call fails with. An unsupported operation answers the generic
 * text whatever operation it named, but for an unknown finder view; other user errors keep their code and message and carry their
 * HTTP status as details; a full or read-only disk answers its own storage failure; malformed data,
 * other file-system and state failures get fixed codes;
 * anything else (argument and type errors among them) passes unchanged.
 */
export const toChannelError = (error: unknown): unknown => {
  if (isUnsupported(error)) return channelUnsupportedError(error);
  const storage = storageFailureOf(error);
  if (storage !== undefined) return storageFailureError(storage);
  if (isUserError(error)) {
    return error.status === undefined ? error : new UserError(error.code, error.message, { status: error.status, details: { status: error.status } });
  }
  if (error instanceof FormatError || error instanceof SyntaxError) return new UserError('invalidData', '地址或服务器返回的数据无效');
  if (isFileSystemError(error)) return new UserError('storage', '无法读写本机资料');
  if (error instanceof StateError) return new UserError('invalidState', error.message);
  return error;
};
