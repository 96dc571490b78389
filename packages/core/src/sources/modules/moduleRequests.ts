import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { HeldRecord, HeldRequest, HeldRequestLimits } from '../common/sourceKind';
import { fetchEndpoint } from './endpoints/endpointRequest';
import { asModuleFailure } from './endpoints/moduleFailures';

/**
 * A script module's route: the source protocol that runs it is not in this build yet, so every
 * route is one the module did not declare.
 */
const callScriptRoute = (): Promise<unknown> => Promise.reject(asModuleFailure(new FormatFailure('未声明的模块接口')));

/** The one way to a module's pages and actions: a route of its script, or a request to its endpoint interface. */
export const fetchModuleEndpoint = (limits: HeldRequestLimits, record: HeldRecord, request: HeldRequest): Promise<unknown> => {
  if (record['scriptSource'] !== undefined) return callScriptRoute();
  return fetchEndpoint(record, request, limits);
};
