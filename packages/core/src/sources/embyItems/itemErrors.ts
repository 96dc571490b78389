import { FormatError } from '../../platform/failures/coreFailures';

/** Malformed server data, raised as a format failure with the text that names what was wrong. */
const invalidServerData = (message: string): FormatError => new FormatError(message);

export const itemErrors = {
  invalidItemId: () => invalidServerData('服务器返回了无效的条目标识'),
  invalidItemsList: () => invalidServerData('服务器返回了无效的条目列表'),
  invalidData: () => invalidServerData('服务器返回了无效的数据'),
} as const;
