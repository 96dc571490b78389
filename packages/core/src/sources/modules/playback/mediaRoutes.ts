import type { HeldMediaRoutes, HeldRecord, HeldRequestLimits } from '../../common/sourceKind';
import { moduleRuntimeFor } from '../moduleRuntime';
import { ScriptModule } from '../scripts/scriptModule';
import { operationClassOf, parseSourceRequest } from '../scripts/sourceRequest';
import { classifyModuleError } from './moduleErrorCode';

const isMediaRequest = (metadata: Readonly<Record<string, unknown>>, reference: string): boolean => {
  try {
    return operationClassOf(metadata, parseSourceRequest(reference).kind) === 'media';
  } catch {
    return false;
  }
};

/** A script module's media routes: its play requests, answered by its script; other records have none. */
export const moduleMediaRoutes = (limits: HeldRequestLimits, record: HeldRecord): HeldMediaRoutes | undefined => {
  const runtime = moduleRuntimeFor(record, limits);
  if (!(runtime instanceof ScriptModule)) return undefined;
  return {
    isMediaRoute: (reference) => isMediaRequest(runtime.metadata, reference),
    answer: (reference, relay) => runtime.callSourceProtocol(reference, 'media', relay),
    errorCode: classifyModuleError,
  };
};
