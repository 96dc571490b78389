import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { moduleAccountRecordOf, type ModuleAccountRecord } from './records/moduleAccountRecord';
import type { ModuleCallLimits } from './records/moduleOperations';
import { moduleUserAgent } from './endpoints/moduleUserAgent';
import { fetchModuleEndpoint } from './moduleRequests';

/**
 * One sign-in request of a module: a script's or recipe's own route with the body, else a plain
 * request to the endpoint interface at the form's address, which carries no credential of the
 * record: the sign-in is what makes one.
 */
export const sendModuleAuthRequest = (
  limits: ModuleCallLimits,
  record: ModuleAccountRecord,
  path: string,
  body: Readonly<Record<string, string>>,
): Promise<unknown> => {
  if (record.values.provider !== undefined) throw new FormatFailure('请更新插件声明');
  if (record.values.scriptSource !== undefined || record.values.recipe !== undefined) return fetchModuleEndpoint(limits, record, { path, body, signIn: true });
  const plain = moduleAccountRecordOf({ address: record.values.address ?? '', choice: 'address', userAgent: moduleUserAgent(record) });
  return fetchModuleEndpoint(limits, plain, { path, body });
};
