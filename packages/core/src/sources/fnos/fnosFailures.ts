import { UserError } from '@tilvaro/shared/errors/userError';

/** Anything an FnOS video server answers that does not read as its API promises. */
export const fnosInvalidResponse = (): UserError => new UserError('invalidResponse', '飞牛影视返回的数据无效。');

export const fnosSessionExpired = (): UserError => new UserError('sessionExpired', '登录已失效，请重新登录。');

export const fnosCredentials = (): UserError => new UserError('credentials', '用户名或密码错误。');

/** An Emby request the FnOS API has no answer for. */
export const fnosUnsupported = (): UserError => new UserError('unsupported', '飞牛影视不支持此项操作。');

export const fnosGenreContinuation = (): UserError => new UserError('genreContinuation', '风格筛选需要继续加载，请重试。');

/** The session's end and a refused image stop an optional read; anything else only leaves it out. */
export const isFatalToOptionalRead = (error: unknown): boolean => error instanceof UserError && (error.code === 'sessionExpired' || error.status === 403);

export const fnosVersionUnavailable = (): UserError => new UserError('playbackSelectionUnavailable', '所选版本不可用。');

export const fnosTrackUnavailable = (): UserError => new UserError('playbackSelectionUnavailable', '所选轨道不可用。');

export const fnosRelayRefused = (): UserError => new UserError('unsupportedStream', '此资源需要当前播放器不支持的认证方式或流格式。');

export const fnosNoPlayableLink = (): UserError => new UserError('cannotPlay', '所选媒体没有可用的播放地址。');
