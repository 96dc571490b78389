import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { ModuleCallLimits } from '../records/moduleOperations';
import { moduleUserAgent } from '../endpoints/moduleUserAgent';
import { RecipeEvaluator } from './recipeEvaluator';
import { type RecipeDocument, type RecipeStep, type RouteKind, readRecipe } from './recipeDocument';
import { type StepContext, performStepRequest } from './recipeRequests';
import { type RecipeMap, type RecipeValue, isRecipeMap, scalarText } from './recipeValues';

/** One route call: the route by its path and kind, the caller's form, and the session values the record keeps. */
export interface RouteCall {
  readonly path: string;
  readonly kind: RouteKind;
  readonly form: RecipeMap;
  readonly sessionToken?: string;
  readonly csrfToken?: string;
  readonly entryOrigin?: string;
}

/** What a route call carries of its record: the sign-in's session token and the entry's origin. */
export const recordSession = (record: ModuleAccountRecord): Pick<RouteCall, 'sessionToken' | 'entryOrigin'> => {
  const address = record.values.address ?? '';
  return {
    ...(record.values.choice === 'api' && record.values.password !== undefined ? { sessionToken: record.values.password } : {}),
    ...(URL.canParse(address) ? { entryOrigin: new URL(address).origin } : {}),
  };
};

const reservedNames = new Set(['query', 'form', 'now']);

const routeReference = (path: string): URL => {
  const base = 'tilvaro-route://route/';
  const valid = URL.canParse(path, base) && !path.includes('#') && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path);
  if (!valid) throw new FormatFailure('插件调用了未声明的接口');
  return new URL(path, base);
};

/** A sign-in step's site verification: its request evaluated to a map, answered by whoever signs in, when someone can. */
const siteVerified = async (step: RecipeStep, context: StepContext, scope: Record<string, RecipeValue>): Promise<RecipeValue> => {
  const verify = context.limits.siteVerification;
  if (verify === undefined) throw new FormatFailure('需要完成站点验证');
  const request = context.evaluator.evaluate(step['verification'] ?? null, scope);
  if (!isRecipeMap(request)) throw new FormatFailure('站点验证参数无效');
  return { ...(await verify(request)) };
};

/** A recipe module's runtime: its recipe, its user agent and its account's origin. */
export class RecipeModule {
  readonly #recipe: RecipeDocument;
  readonly #userAgent: string;
  readonly #baseOrigin: string;
  readonly #limits: ModuleCallLimits;

  constructor(record: ModuleAccountRecord, limits: ModuleCallLimits) {
    this.#recipe = readRecipe(record.values.recipe ?? '', record.values.entry ?? 'catalog');
    this.#userAgent = moduleUserAgent(record);
    this.#baseOrigin = URL.canParse(record.values.address ?? '') ? new URL(record.values.address ?? '').origin : '';
    this.#limits = limits;
  }

  /** The declared kind of a route, or the empty text for none. */
  routeKind(path: string): string {
    return Object.hasOwn(this.#recipe.routes, path) ? (this.#recipe.routes[path]?.kind ?? '') : '';
  }

  /** Runs a route's steps in order and answers its value. */
  async callRoute(call: RouteCall): Promise<RecipeValue> {
    const reference = routeReference(call.path);
    const name = decodeURIComponent(reference.pathname.slice(1));
    const route = this.#recipe.routes[name];
    if (route === undefined || this.routeKind(name) !== call.kind) throw new FormatFailure('插件调用了未声明的接口');
    const scope: Record<string, RecipeValue> = { query: Object.fromEntries(reference.searchParams), form: call.form, now: Math.floor(Date.now() / 1000) };
    const evaluator = new RecipeEvaluator(this.#recipe.templates);
    const context: StepContext = {
      evaluator,
      scope,
      kind: call.kind,
      origins: this.#recipe.origins,
      baseOrigin: this.#baseOrigin,
      userAgent: this.#userAgent,
      sessionToken: call.sessionToken,
      csrfToken: call.csrfToken,
      entryOrigin: call.entryOrigin,
      limits: this.#limits,
    };
    for (const step of route.steps) {
      const outcome = await this.#runStep(step, context, scope);
      if (outcome !== undefined) return outcome.value;
    }
    return evaluator.routeResult(route.return, scope);
  }

  /** One step: skipped, checked, ending the route (its value), or storing its result under its name. */
  async #runStep(step: RecipeStep, context: StepContext, scope: Record<string, RecipeValue>): Promise<{ readonly value: RecipeValue } | undefined> {
    const { evaluator } = context;
    if ('when' in step && evaluator.evaluate(step['when'] ?? null, scope) !== true) return undefined;
    if ('assert' in step) {
      if (evaluator.evaluate(step['assert'] ?? null, scope) === true) return undefined;
      if (step['expired'] === true) throw new UserError('plugin_auth_expired', '登录已失效，请重新登录');
      const message = evaluator.evaluate(step['message'] ?? null, scope);
      throw new FormatFailure(message === null ? '站点未接受请求' : scalarText(message));
    }
    if ('return' in step) return { value: evaluator.routeResult(step['return'] ?? null, scope) };
    const name = step['as'];
    if (typeof name !== 'string' || reservedNames.has(name)) throw new FormatFailure('步骤缺少结果名称');
    let result: RecipeValue;
    if ('url' in step) result = await performStepRequest(step, context);
    else if ('verification' in step && context.kind === 'auth') result = await siteVerified(step, context, scope);
    else if ('value' in step) result = evaluator.evaluate(step['value'] ?? null, scope);
    else throw new FormatFailure('未知插件请求步骤');
    scope[name] = result;
    return undefined;
  }
}
