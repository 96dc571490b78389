/** The four dock tabs, by index; the index is what is stored and compared everywhere. */
export const dockTabLabels = ['发现', '服务器', '设置', '搜索'] as const;
export const discoveryTab = 0;
export const serversTab = 1;
export const settingsTab = 2;
export const searchTab = 3;

/** Whether a value is a tab index. */
export const isDockTab = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < dockTabLabels.length;
