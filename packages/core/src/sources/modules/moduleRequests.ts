import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { ModuleAccountRecord } from './records/moduleAccountRecord';
import type { SiteRequest } from '../common/kindRequests';
import type { ModuleCallLimits } from './records/moduleOperations';
import { fetchEndpoint } from './endpoints/endpointRequest';
import { asModuleFailure } from './endpoints/moduleFailures';
import { normalizeModulePage } from './pages/modulePage';
import { type RecipeModule, recordSession } from './recipes/recipeModule';
import type { RecipeMap } from './recipes/recipeValues';
import { moduleRuntimeFor } from './moduleRuntime';
import { expectModuleCall } from './engine/moduleEngineFence';
import { ScriptModule } from './scripts/scriptModule';
import { storedPageRequest } from './scripts/sourceRequest';
import { resolveModuleEndpoint } from './endpoints/endpointHeaders';

const undeclared = (): FormatFailure => new FormatFailure('未声明的模块接口');

/**
 * A script module's page: the request of its source protocol for the route, else for its stored
 * entry. Its actions are not in this build yet, so a body is one the module did not declare.
 */
const callScriptRoute = (module: ScriptModule, record: ModuleAccountRecord, { path, body }: SiteRequest): Promise<unknown> => {
  if (body !== undefined) throw undeclared();
  return module.callSourceProtocol(path ?? storedPageRequest(module.metadata, record.values.entry), 'page');
};

/** A recipe module's route: the entry page when no path is given, an action when a body is. */
const callRecipeRoute = (module: RecipeModule, record: ModuleAccountRecord, { path, body, signIn = false }: SiteRequest): Promise<unknown> => {
  const route = path ?? record.values.entry;
  if (route === undefined) throw new FormatFailure('插件缺少页面入口');
  return module.callRoute({
    path: route,
    kind: signIn ? 'auth' : body === undefined ? 'page' : 'action',
    // A body came over the bus as JSON data.
    form: (body ?? {}) as RecipeMap,
    ...recordSession(record),
    ...(body !== undefined && record.values.csrfToken !== undefined ? { csrfToken: record.values.csrfToken } : {}),
  });
};

/** The one way to a module's pages and actions: a route of its script or recipe, or a request to its endpoint interface. */
export const fetchModuleEndpoint = async (limits: ModuleCallLimits, record: ModuleAccountRecord, request: SiteRequest): Promise<unknown> => {
  try {
    const runtime = moduleRuntimeFor(record, limits);
    if (runtime instanceof ScriptModule) {
      expectModuleCall(runtime.source);
      return await callScriptRoute(runtime, record, request);
    }
    if (runtime !== undefined) return await callRecipeRoute(runtime, record, request);
  } catch (error) {
    throw asModuleFailure(error);
  }
  return fetchEndpoint(record, request, limits);
};

/** The page a static module was installed with, when its entry is asked for. */
const installedPageText = (record: ModuleAccountRecord, route: string | undefined): string | undefined =>
  route === undefined ? record.values.localPage : undefined;

/** Whether the page asked for is the one the module was installed with: read without a request, it is nothing to keep. */
export const isInstalledModulePage = (record: ModuleAccountRecord, route: string | undefined): boolean => installedPageText(record, route) !== undefined;

/** A module's page: its stored local page for its entry without a request, else what the module answers, checked. */
export const fetchModulePage = async (limits: ModuleCallLimits, record: ModuleAccountRecord, route: string | undefined): Promise<ModulePage> => {
  const local = installedPageText(record, route);
  if (local !== undefined) return normalizeModulePage(JSON.parse(local));
  return normalizeModulePage(await fetchModuleEndpoint(limits, record, route === undefined ? {} : { path: route }));
};

/**
 * Where a page of the module is read, as its requests name it: a script's or recipe's route (its
 * entry's when none is given), the endpoint address a route resolves to, or none for the stored
 * local page and where no address can be told.
 */
export const modulePageAddress = (limits: ModuleCallLimits, record: ModuleAccountRecord, route: string | undefined): string | undefined => {
  if (isInstalledModulePage(record, route)) return undefined;
  try {
    if (record.values.scriptSource !== undefined) {
      if (route !== undefined) return route;
      const runtime = moduleRuntimeFor(record, limits);
      return runtime instanceof ScriptModule ? storedPageRequest(runtime.metadata, record.values.entry) : undefined;
    }
    if (record.values.recipe !== undefined) return route ?? record.values.entry;
    return resolveModuleEndpoint(record, route).href;
  } catch {
    return undefined;
  }
};
