import { FormatError } from '../../platform/failures/coreFailures';
import { validateItemId } from './itemIds';

/** The most series one request names. */
const seriesIdLimit = 50;

/**
 * The "Ids" text of one request for the series of played episodes. The ids are joined by commas,
 * so one holding a comma would name other items; such an id, or more series than one request
 * names, fails the list.
 */
export const seriesIdList = (ids: readonly string[]): string => {
  if (ids.length > seriesIdLimit || ids.some((id) => validateItemId(id).includes(','))) throw new FormatError('无效的影记剧集编号');
  return ids.join(',');
};
