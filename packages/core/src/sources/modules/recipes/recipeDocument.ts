/*
 * Guards the shape of a recipe both when it is installed and each time its stored text is read.
 * Checks run from the outside in: the top-level map, the origins, the entry page, then each route
 * with its steps, and last the size of the serialized text. The first broken rule throws a
 * `FormatFailure`, so later checks may rely on earlier ones. Reading runs the same validation and
 * then fills in the optional parts.
 */
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { RecipeMap, RecipeValue } from './recipeValues';

export const routeKinds = ['page', 'auth', 'media', 'markers', 'comments', 'action'] as const;
export type RouteKind = (typeof routeKinds)[number];

const largestRoutes = 128;
const largestSteps = 24;
/**
 * Counted in UTF-8 bytes, not characters: a Chinese character in a recipe usually takes three.
 */
const largestRecipeBytes = 262_144;
const routeName = /^[\w/-]{1,100}$/;
const csrfName = /^[a-zA-Z0-9_-]{1,64}$/;

/** One step of a route, read by the keys the runner looks at. */
export type RecipeStep = RecipeMap;

export interface RecipeRoute {
  readonly kind: RouteKind;
  /**
   * Filled with an empty list by `readRecipe` when the stored route has no steps.
   */
  readonly steps: readonly RecipeStep[];
  readonly return: RecipeValue;
}

/** A recipe as the runner reads it: its declared origins, routes and templates. */
export interface RecipeDocument {
  readonly origins: readonly string[];
  readonly routes: Readonly<Record<string, RecipeRoute>>;
  readonly templates: RecipeMap;
}

const isRouteKind = (value: unknown): value is RouteKind => routeKinds.some((kind) => kind === value);

const isExactOrigin = (value: unknown): boolean => {
  const text = String(value);
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '' && url.origin === text;
};

const checkedStep = (step: unknown, kind: RouteKind, origins: readonly string[]): void => {
  if (!isPlainObject(step)) throw new FormatFailure('无效步骤');
  if ('sessionCsrf' in step) {
    const csrf = step['sessionCsrf'];
    // The declaration is accepted only in an action that also sends a form, and both the cookie
    // and the field need a plain name of 1 to 64 characters.
    const valid =
      kind === 'action' &&
      isPlainObject(step['form']) &&
      isPlainObject(csrf) &&
      [csrf['cookie'], csrf['field']].every((name) => typeof name === 'string' && csrfName.test(name));
    if (!valid) throw new FormatFailure('无效的站点写入验证声明');
  }
  if ('url' in step) {
    const text = String(step['url']);
    const url = URL.canParse(text) ? new URL(text) : undefined;
    // The "#" is looked for in the text because a URL ending in a bare "#" has an empty `hash`,
    // which would hide it. A query is allowed.
    const valid = url !== undefined && url.host !== '' && url.username === '' && url.password === '' && !text.includes('#') && origins.includes(url.origin);
    if (!valid) throw new FormatFailure('接口不在插件声明的来源内');
  }
};

const checkedRoute = (name: string, route: unknown, origins: readonly string[]): void => {
  // `return` has to be present but may be null, hence the `in` test instead of a look at its
  // value.
  if (!routeName.test(name) || !isPlainObject(route) || !isRouteKind(route['kind']) || !('return' in route)) throw new FormatFailure('插件路由无效');
  // Missing and null steps both count as none.
  const steps = route['steps'] ?? [];
  if (!Array.isArray(steps) || steps.length > largestSteps) throw new FormatFailure('插件请求步骤无效');
  for (const step of steps) checkedStep(step, route['kind'], origins);
};

/** A recipe checked as it is installed: its origins exact, its entry a page, every route and step well formed; its compact JSON text. */
export const validateRecipe = (recipe: unknown, entryRoute: string): string => {
  if (!isPlainObject(recipe) || recipe['version'] !== 1 || !isPlainObject(recipe['routes'])) throw new FormatFailure('设备端插件声明无效');
  const { origins, routes } = recipe;
  if (!Array.isArray(origins) || origins.length === 0) throw new FormatFailure('设备端插件声明无效');
  if (!origins.every(isExactOrigin)) throw new FormatFailure('插件请求来源无效');
  const entry = routes[entryRoute];
  // The entry has its own check because a well-formed route of another kind would pass
  // `checkedRoute`.
  if (!isPlainObject(entry) || entry['kind'] !== 'page' || Object.keys(routes).length > largestRoutes) throw new FormatFailure('插件缺少页面入口');
  for (const [name, route] of Object.entries(routes)) checkedRoute(name, route, origins.map(String));
  const text = JSON.stringify(recipe);
  if (new TextEncoder().encode(text).byteLength > largestRecipeBytes) throw new FormatFailure('插件规则过大');
  return text;
};

/** A stored recipe read for a call, checked by the same rules it was installed under. */
export const readRecipe = (text: string, entryRoute: string): RecipeDocument => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatFailure('设备端插件声明无效');
  }
  // Called for its failures; the text it returns is not needed here.
  validateRecipe(value, entryRoute);
  // Checked just now: origins are texts, every route has its kind, steps and return.
  const recipe = value as { origins: string[]; routes: Record<string, { kind: RouteKind; steps?: RecipeStep[]; return: RecipeValue }>; templates?: unknown };
  const routes = Object.fromEntries(Object.entries(recipe.routes).map(([name, route]) => [name, { ...route, steps: route.steps ?? [] }]));
  // Validation does not look at templates, so anything but a map is read as no templates.
  return { origins: recipe.origins, routes, templates: isPlainObject(recipe.templates) ? (recipe.templates as RecipeMap) : {} };
};
