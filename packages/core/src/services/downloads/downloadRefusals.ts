import { UserError } from '@tilvaro/shared/errors/userError';

/** What a download call or job answers when the account it was asked for is no longer the server's. */
export const accountChangedText = '当前服务器账户已变更，请重新选择资源。';
export const accountChanged = (): UserError => new UserError('downloadAccount', accountChangedText);
export const forbidden = (): UserError => new UserError('downloadForbidden', '此账户没有下载权限。');
