import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { heldPerRecord } from '../records/heldPerRecord';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';

const speaksFirstProtocol = (metadata: string): boolean => {
  try {
    const declaration: unknown = JSON.parse(metadata);
    return isPlainObject(declaration) && declaration['sourceProtocol'] === 1;
  } catch {
    return false;
  }
};

// Read once per record rather than at each page.
const recordSpeaksFirstProtocol = heldPerRecord((record) => speaksFirstProtocol(record.values.scriptMetadata ?? ''));

/** Pages asked for a source's catalogue carry its categories in their dock when its script speaks the first source protocol. */
export const withSourceCategories = (record: ModuleAccountRecord, route: string | undefined, page: ModulePage): ModulePage => {
  if ((route ?? record.values.entry ?? 'catalog') !== 'catalog') return page;
  return recordSpeaksFirstProtocol(record) ? { ...page, sourceCategories: true } : page;
};

/** A record declaring its provider the old way serves no pages until the module is updated. */
export const checkServesPages = (record: ModuleAccountRecord): void => {
  if (record.values.provider !== undefined) throw new UserError('plugin_format', '请更新插件声明');
};
