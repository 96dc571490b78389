/*
 * Feeds `validateRecipe` one valid base recipe with a single part changed per case, and expects
 * the message of the rule that part breaks. The last test goes the other way and checks that an
 * accepted recipe comes back as text.
 */
import { describe, expect, it } from 'vitest';
import { validateRecipe } from './recipeDocument';

const origin = 'https://site.example';
const catalog = { kind: 'page', return: null };
/**
 * A case's fields replace the defaults whole, so a case that sets `routes` has to bring its own
 * catalog.
 */
const recipe = (fields: Readonly<Record<string, unknown>> = {}) => ({ version: 1, origins: [origin], routes: { catalog }, ...fields });
/**
 * The step goes into a second route, leaving the entry page valid, so a failure can only come from
 * the step.
 */
const withStep = (step: unknown, kind = 'page') => recipe({ routes: { catalog, other: { kind, steps: [step], return: null } } });

describe('a recipe checked at install', () => {
  // Some sizes are one past a limit: catalog plus 128 more makes 129 routes, and 25 steps exceed
  // 24. The big template is 262,144 characters by itself, so the JSON around it takes the recipe
  // over. The route count shares its message with the missing entry page.
  it.each<[string, unknown, string]>([
    ['no map', [], '设备端插件声明无效'],
    ['another version', recipe({ version: 2 }), '设备端插件声明无效'],
    ['no origins', recipe({ origins: [] }), '设备端插件声明无效'],
    ['an origin with a trailing "/"', recipe({ origins: [`${origin}/`] }), '插件请求来源无效'],
    ['an origin with its default port', recipe({ origins: [`${origin}:443`] }), '插件请求来源无效'],
    ['an origin with a path', recipe({ origins: [`${origin}/api`] }), '插件请求来源无效'],
    ['an origin in capitals', recipe({ origins: ['https://Site.example'] }), '插件请求来源无效'],
    ['an ftp origin', recipe({ origins: ['ftp://site.example'] }), '插件请求来源无效'],
    ['no entry page', recipe({ routes: { catalog: { kind: 'media', return: null } } }), '插件缺少页面入口'],
    [
      '129 routes',
      recipe({ routes: { catalog, ...Object.fromEntries(Array.from({ length: 128 }, (_, index) => [`r${String(index)}`, catalog])) } }),
      '插件缺少页面入口',
    ],
    ['a route name with a space', recipe({ routes: { catalog, 'a b': catalog } }), '插件路由无效'],
    ['a route without return', recipe({ routes: { catalog, other: { kind: 'page' } } }), '插件路由无效'],
    ['25 steps', recipe({ routes: { catalog: { ...catalog, steps: Array.from({ length: 25 }, () => ({})) } } }), '插件请求步骤无效'],
    ['a step that is no map', withStep('step'), '无效步骤'],
    ['a CSRF step outside an action', withStep({ form: {}, sessionCsrf: { cookie: 'c', field: 'f' } }), '无效的站点写入验证声明'],
    ['a CSRF step without form', withStep({ sessionCsrf: { cookie: 'c', field: 'f' } }, 'action'), '无效的站点写入验证声明'],
    ['a step address with a fragment', withStep({ url: `${origin}/list#top` }), '接口不在插件声明的来源内'],
    ['a step address on another origin', withStep({ url: 'https://other.example/list' }), '接口不在插件声明的来源内'],
    ['a recipe over 256 KiB', recipe({ templates: { big: 'a'.repeat(262_144) } }), '插件规则过大'],
  ])('refuses %s', (_case, value, message) => {
    expect(() => validateRecipe(value, 'catalog')).toThrow(message);
  });

  it('keeps a step address with its own query and an action with its CSRF declaration, as compact JSON', () => {
    const accepted = recipe({
      routes: {
        catalog,
        fav: { kind: 'action', steps: [{ url: `${origin}/fav?x=1`, form: {}, sessionCsrf: { cookie: 'csrf', field: '_csrf' } }], return: null },
      },
    });
    // Comparing exact text also fixes the key order, which `JSON.stringify` takes from the object.
    expect(validateRecipe(accepted, 'catalog')).toBe(JSON.stringify(accepted));
  });
});
