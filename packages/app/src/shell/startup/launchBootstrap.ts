import { bootstrapApp, type BootstrapServices } from './bootstrapApp';
import type { ExtraSettingsPage } from '../../services/settings/settingsController';
import type { StartFunction } from './appStarter';

/** Settings rows this app keeps out of its settings list. */
export const hiddenSettingsRows: ReadonlySet<string> = new Set(['音频语言', '字幕偏好', '跳过片头']);

/** The start function: adds the backup page to the extra settings pages and runs the bootstrap. */
export const launchBootstrap =
  (extraPages: ReadonlyMap<string, ExtraSettingsPage>, services: BootstrapServices): StartFunction =>
  ({ deviceKind, navigator, inProcess, startNotices }) => {
    const pages = new Map(extraPages);
    pages.set('配置备份', { model: deviceKind === 'television' ? 'televisionBackup' : 'phoneBackup' });
    return bootstrapApp({ hiddenRows: hiddenSettingsRows, extraPages: pages, inProcess, navigator, deviceKind, startNotices }, services);
  };
