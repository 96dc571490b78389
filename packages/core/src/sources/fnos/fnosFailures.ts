import { UserError } from '@tilvaro/shared/errors/userError';

/** Anything an FnOS video server answers that does not read as its API promises. */
export const fnosInvalidResponse = (): UserError => new UserError('invalidResponse', '飞牛影视返回的数据无效。');

export const fnosSessionExpired = (): UserError => new UserError('sessionExpired', '登录已失效，请重新登录。');

export const fnosCredentials = (): UserError => new UserError('credentials', '用户名或密码错误。');
