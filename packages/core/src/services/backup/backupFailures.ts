import { UserError } from '@tilvaro/shared/errors/userError';

/** Every failure of opening or checking a backup that is not the password's. */
export const backupDamaged = (): UserError => new UserError('backup', '备份文件损坏、版本不受支持或内容超出限制。');

export const backupPasswordTooShort = (): UserError => new UserError('backup', '备份密码至少需要 8 个字符。');

export const backupWrongPassword = (): UserError => new UserError('backup', '密码不正确，或备份文件已损坏。未修改本机资料。');
