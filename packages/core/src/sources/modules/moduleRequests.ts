import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { HeldRecord, HeldRequest, HeldRequestLimits } from '../common/sourceKind';
import { fetchEndpoint } from './endpoints/endpointRequest';
import { asModuleFailure } from './endpoints/moduleFailures';
import { normalizeModulePage } from './pages/modulePage';
import { RecipeModule } from './recipes/recipeModule';
import type { RecipeMap } from './recipes/recipeValues';
import { moduleEntry, readScriptMetadata } from './scriptMetadata';
import { driveOriginsOf } from './scripts/driveCookies';
import { ScriptModule } from './scripts/scriptModule';

const undeclared = (): FormatFailure => new FormatFailure('未声明的模块接口');

/**
 * A script module's page: its entry's list function run with its parameters. The routes of its
 * source protocol and its actions are not in this build yet, so any other route is one the module
 * did not declare.
 */
const callScriptRoute = async (limits: HeldRequestLimits, record: HeldRecord, { path, body }: HeldRequest): Promise<unknown> => {
  try {
    if (path !== undefined || body !== undefined) throw undeclared();
    const metadata = readScriptMetadata(record['scriptMetadata']);
    const entry = metadata === undefined ? undefined : moduleEntry(metadata, 'list', record['entry'] ?? '');
    if (entry === undefined) throw undeclared();
    const module = new ScriptModule(record, {
      engine: { admittedLocalOrigins: limits.admittedOrigins, logFailure: (line) => console.warn(line) },
      records: limits.records,
      driveOrigins: driveOriginsOf(limits.settings ?? {}),
    });
    return await module.invoke(entry, {});
  } catch (error) {
    throw asModuleFailure(error);
  }
};

/** A recipe module's route: the entry page when no path is given, an action when a body is. */
const callRecipeRoute = (limits: HeldRequestLimits, record: HeldRecord, { path, body }: HeldRequest): Promise<unknown> => {
  const route = path ?? record['entry'];
  if (route === undefined) return Promise.reject(asModuleFailure(new FormatFailure('插件缺少页面入口')));
  const address = record['address'] ?? '';
  return new RecipeModule(record, limits).callRoute({
    path: route,
    kind: body === undefined ? 'page' : 'action',
    // A body came over the bus as JSON data.
    form: (body ?? {}) as RecipeMap,
    ...(record['choice'] === 'api' && record['password'] !== undefined ? { sessionToken: record['password'] } : {}),
    ...(body !== undefined && record['csrfToken'] !== undefined ? { csrfToken: record['csrfToken'] } : {}),
    ...(URL.canParse(address) ? { entryOrigin: new URL(address).origin } : {}),
  });
};

/** The one way to a module's pages and actions: a route of its script or recipe, or a request to its endpoint interface. */
export const fetchModuleEndpoint = (limits: HeldRequestLimits, record: HeldRecord, request: HeldRequest): Promise<unknown> => {
  if (record['scriptSource'] !== undefined) return callScriptRoute(limits, record, request);
  if (record['recipe'] !== undefined) return callRecipeRoute(limits, record, request);
  return fetchEndpoint(record, request, limits);
};

/** A module's page: its stored local page for its entry without a request, else what the module answers, checked. */
export const fetchModulePage = async (limits: HeldRequestLimits, record: HeldRecord, route: string | undefined): Promise<ModulePage> => {
  const local = record['localPage'];
  if (route === undefined && local !== undefined) return normalizeModulePage(JSON.parse(local));
  return normalizeModulePage(await fetchModuleEndpoint(limits, record, route === undefined ? {} : { path: route }));
};
