import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { HeldMediaRoutes, HeldRecord, HeldRequestLimits, HeldRouteKind } from '../../common/sourceKind';
import { fetchEndpoint } from '../endpoints/endpointRequest';
import { desktopUserAgent, moduleUserAgent } from '../endpoints/moduleUserAgent';
import { moduleRuntimeFor } from '../moduleRuntime';
import { type RecipeModule, recordSession } from '../recipes/recipeModule';
import { ScriptModule } from '../scripts/scriptModule';
import { requestClassOf } from '../scripts/sourceRequest';
import { classifyModuleError } from './moduleErrorCode';

const servedKinds: readonly string[] = ['media', 'markers', 'comments'] satisfies readonly HeldRouteKind[];

/** The kind a recipe declares for a route path as it arrives (percent-encoded), when it is one the server serves. */
const recipeRouteKind = (runtime: RecipeModule, reference: string): HeldRouteKind | undefined => {
  let name: string;
  try {
    name = decodeURIComponent(reference);
  } catch {
    return undefined;
  }
  const kind = runtime.routeKind(name);
  return servedKinds.includes(kind) ? (kind as HeldRouteKind) : undefined;
};

/**
 * A media answer of a module that runs no script, as a player takes it: of its headers only a
 * Referer on one line, and its module's own agent only toward its own site; the player's agent
 * everywhere else.
 */
const lineMedia = (record: HeldRecord, answer: unknown): unknown => {
  if (!isPlainObject(answer)) return answer;
  const given = isPlainObject(answer['headers']) ? answer['headers'] : {};
  const referers = Object.entries(given).filter(([name, value]) => name.toLowerCase() === 'referer' && typeof value === 'string' && !/[\r\n]/.test(value));
  const address = record['address'] ?? '';
  const url = typeof answer['url'] === 'string' && URL.canParse(answer['url']) ? new URL(answer['url']) : undefined;
  const own = url !== undefined && URL.canParse(address) && url.origin === new URL(address).origin;
  return { ...answer, headers: { ...Object.fromEntries(referers), 'User-Agent': own ? moduleUserAgent(record) : desktopUserAgent } };
};

/** A recipe's routes declared "media", "markers" or "comments", each asked with its record's session. */
const recipeRoutes = (runtime: RecipeModule, record: HeldRecord): HeldMediaRoutes => ({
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
const endpointRoutes = (limits: HeldRequestLimits, record: HeldRecord): HeldMediaRoutes => ({
  routeKind: () => 'markers',
  answer: async (reference, kind) => {
    const answer = await fetchEndpoint(record, { path: reference }, limits);
    return kind === 'media' ? lineMedia(record, answer) : answer;
  },
  errorCode: classifyModuleError,
});

/** A module's media routes: a script's play requests, a recipe's declared routes, or the paths of an endpoint interface; a module of static items has none. */
export const moduleMediaRoutes = (limits: HeldRequestLimits, record: HeldRecord): HeldMediaRoutes | undefined => {
  const runtime = moduleRuntimeFor(record, limits);
  if (runtime === undefined) return record['localPage'] === undefined ? endpointRoutes(limits, record) : undefined;
  if (!(runtime instanceof ScriptModule)) return recipeRoutes(runtime, record);
  return {
    // A script's requests are pages and media: its markers ride on its media answers, its comments are fetched files.
    routeKind: (reference) => (requestClassOf(runtime.metadata, reference) === 'media' ? 'media' : undefined),
    answer: (reference, _kind, relay) => runtime.callSourceProtocol(reference, 'media', relay),
    errorCode: classifyModuleError,
  };
};
