import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleMediaRoutes, ModuleCallLimits, ModuleRouteKind } from './records/moduleOperations';
import type { ModuleAccountRecord } from './records/moduleAccountRecord';
import { fetchEndpoint } from './endpoints/endpointRequest';
import { desktopUserAgent, moduleUserAgent } from './endpoints/moduleUserAgent';
import { moduleRuntimeFor } from './moduleRuntime';
import { type RecipeModule, recordSession } from './recipes/recipeModule';
import { ScriptModule } from './scripts/scriptModule';
import { requestClassOf } from './scripts/sourceRequest';
import { classifyModuleError } from './playback/moduleErrorCode';

const servedKinds: readonly string[] = ['media', 'markers', 'comments'] satisfies readonly ModuleRouteKind[];

/** The kind a recipe declares for a route path as it arrives (percent-encoded), when it is one the server serves. */
const recipeRouteKind = (runtime: RecipeModule, reference: string): ModuleRouteKind | undefined => {
  let name: string;
  try {
    name = decodeURIComponent(reference);
  } catch {
    return undefined;
  }
  const kind = runtime.routeKind(name);
  return servedKinds.includes(kind) ? (kind as ModuleRouteKind) : undefined;
};

/**
 * A media answer of a module that runs no script, as a player takes it: of its headers only a
 * Referer on one line, and its module's own agent only toward its own site; the player's agent
 * everywhere else.
 */
const lineMedia = (record: ModuleAccountRecord, answer: unknown): unknown => {
  if (!isPlainObject(answer)) return answer;
  const given = isPlainObject(answer['headers']) ? answer['headers'] : {};
  const referers = Object.entries(given).filter(([name, value]) => name.toLowerCase() === 'referer' && typeof value === 'string' && !/[\r\n]/.test(value));
  const address = record.values.address ?? '';
  const url = typeof answer['url'] === 'string' && URL.canParse(answer['url']) ? new URL(answer['url']) : undefined;
  const own = url !== undefined && URL.canParse(address) && url.origin === new URL(address).origin;
  return { ...answer, headers: { ...Object.fromEntries(referers), 'User-Agent': own ? moduleUserAgent(record) : desktopUserAgent } };
};

/** A recipe's routes declared "media", "markers" or "comments", each asked with its record's session. */
const recipeRoutes = (runtime: RecipeModule, record: ModuleAccountRecord): ModuleMediaRoutes => ({
  routeKind: (reference) => recipeRouteKind(runtime, reference),
  answer: async (reference, kind) => {
    const answer = await runtime.callRoute({ path: reference, kind, form: {}, ...recordSession(record) });
    return kind === 'media' ? lineMedia(record, answer) : answer;
  },
  errorCode: classifyModuleError,
});

/**
 * An endpoint interface's routes: it declares none of its own, each item names its play path and
 * its markers path, asked of the interface with the record's headers and sign-in. The core's own
 * player asks the play path directly; through the route server every path reads only as markers,
 * so no play of the interface is answered to anyone else.
 */
const endpointRoutes = (limits: ModuleCallLimits, record: ModuleAccountRecord): ModuleMediaRoutes => ({
  routeKind: () => 'markers',
  answer: async (reference, kind) => {
    const answer = await fetchEndpoint(record, { path: reference }, limits);
    return kind === 'media' ? lineMedia(record, answer) : answer;
  },
  errorCode: classifyModuleError,
});

/**
 * A module's media routes: a script's play requests, a recipe's declared routes, or the paths of an
 * endpoint interface. A module of static items asks its items' paths of the site its file came
 * from, as an endpoint interface is asked; one read from a file on the device has no site to ask.
 */
export const moduleMediaRoutes = (limits: ModuleCallLimits, record: ModuleAccountRecord): ModuleMediaRoutes | undefined => {
  const runtime = moduleRuntimeFor(record, limits);
  if (runtime === undefined) return record.values.localPage === undefined || (record.values.address ?? '') !== '' ? endpointRoutes(limits, record) : undefined;
  if (!(runtime instanceof ScriptModule)) return recipeRoutes(runtime, record);
  return {
    // A script's requests are pages and media: its markers ride on its media answers, its comments are fetched files.
    routeKind: (reference) => (requestClassOf(runtime.metadata, reference) === 'media' ? 'media' : undefined),
    answer: (reference, _kind, relay) => runtime.callSourceProtocol(reference, 'media', relay),
    errorCode: classifyModuleError,
  };
};
