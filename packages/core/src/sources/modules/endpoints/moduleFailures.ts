import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatFailure, isFormatFailure } from '@tilvaro/shared/modules/formatFailure';

export const moduleRequestFailure = (): UserError => new UserError('plugin_request', '无法读取插件接口，请检查地址和登录信息');
export const moduleAuthExpired = (): UserError => new UserError('plugin_auth_expired', '登录已失效，请重新登录');
export const modulePageRemoved = (status: number): UserError => new UserError('plugin_page_removed', `插件接口返回 HTTP ${String(status)}`, { status });
export const moduleStatusFailure = (status: number): FormatFailure => new FormatFailure(`插件接口返回 HTTP ${String(status)}`);

/** A format failure as the coded error the bus carries; any other failure as it is. */
export const asModuleFailure = (error: unknown): unknown => (isFormatFailure(error) ? new UserError('plugin_format', error.message) : error);
