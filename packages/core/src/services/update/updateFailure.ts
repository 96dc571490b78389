import { UserError } from '@tilvaro/shared/errors/userError';

/** A failure of the update path whose text the update page shows as it is. */
export const updateFailure = (text: string): UserError => new UserError('updateFailure', text);

export const updateTexts = {
  busy: '安装包正在使用，请稍后重试。',
  cancelled: '已取消下载。',
  sizeMismatch: '安装包大小不匹配，请重新检查更新。',
  tooLong: '安装包大小不匹配。',
  incomplete: '安装包下载不完整，请重试。',
  digest: '安装包校验失败，已停止升级。',
  storage: '无法保存安装包，请检查可用空间。',
  timeout: '下载超时，请检查网络后重试。',
  gone: '安装包已失效，请重新下载。',
  installer: '无法打开系统安装器。',
  deleteFailed: '无法删除安装包，请稍后重试。',
} as const;

/** What the installer's failure codes mean to the user, and whether the package is of no use any more. */
export const installFailures: Readonly<Record<string, { readonly text: string; readonly dropsPackage: boolean }>> = {
  permissionDenied: { text: '未允许安装此来源的应用。请在系统设置中允许后重试。', dropsPackage: false },
  permission: { text: '暂时无法安装，请稍后重试。', dropsPackage: false },
  invalidApk: { text: '安装包已失效，请重新下载。', dropsPackage: true },
  invalidArguments: { text: '安装包校验失败，已停止升级。', dropsPackage: true },
  incompatibleApk: { text: '安装包与当前设备不兼容。', dropsPackage: true },
  installerUnavailable: { text: '无法打开系统安装器。', dropsPackage: false },
  cancelled: { text: '安装已取消。', dropsPackage: false },
};
