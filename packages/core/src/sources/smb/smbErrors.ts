import { UserError } from '@tilvaro/shared/errors/userError';

export const smbErrors = {
  credentials: () => new UserError('credentials', 'SMB 登录失败，请检查用户名和密码。'),
  forbidden: () => new UserError('forbidden', '当前账号没有访问该 SMB 共享或文件的权限。'),
  timeout: () => new UserError('timeout', 'SMB 连接超时，请重试。'),
  notFound: () => new UserError('notFound', '找不到指定的 SMB 共享或文件。'),
  network: () => new UserError('network', '无法连接到 SMB 服务器。'),
  closed: () => new UserError('closed', '连接已关闭。'),
  invalidPath: () => new UserError('invalidPath', 'SMB 共享或文件路径无效。'),
  failed: () => new UserError('invalidResponse', 'SMB 服务器无法完成此次操作。'),
  userName: () => new UserError('invalidPath', 'SMB 地址或相对路径无效'),
  account: () => new UserError('credentials', 'SMB 帐号信息无效。'),
  tooLarge: () => new UserError('tooLarge', 'SMB 目录超过可读取的数量上限。'),
  badSize: () => new UserError('invalidResponse', 'SMB 文件信息无效。'),
};

/** The failure of a file, or a pointer's target, that is not there to play. */
export const missingSmbFile = (): UserError => new UserError('notFound', 'SMB 文件不存在或无法播放');

/** The failure of an SMB pointer file or its target that cannot be used. */
export const invalidStreamTarget = (): UserError => new UserError('invalidPath', 'SMB 地址或相对路径无效');

// Linux errno values the library leaves behind.
const errnoKinds: Readonly<Record<number, keyof typeof smbErrors>> = {
  1: 'forbidden',
  2: 'notFound',
  9: 'closed',
  125: 'closed',
  13: 'forbidden',
  20: 'invalidPath',
  21: 'invalidPath',
  22: 'invalidPath',
  62: 'timeout',
  110: 'timeout',
  32: 'network',
  100: 'network',
  101: 'network',
  103: 'network',
  104: 'network',
  111: 'network',
  112: 'network',
  113: 'network',
};

/** The failure an errno of the library stands for; access refusals are told apart by the caller. */
export const smbFailureForErrno = (errno: number): UserError => smbErrors[errnoKinds[errno] ?? 'failed']();
