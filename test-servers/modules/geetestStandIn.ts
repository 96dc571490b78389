import type { PackageSite } from './packageSite';

/**
 * A stand-in for a site verification's script: it offers `initGeetest` as the real one does, is
 * ready at once and succeeds at once with fixed fields, so the page posts them without a person.
 */
export const standInFields = { geetest_challenge: 'stand-in-challenge', geetest_validate: 'stand-in-validate', geetest_seccode: 'stand-in-seccode' } as const;

const geetestStandInScript = `window.initGeetest = (config, ready) => {
  const fields = ${JSON.stringify(standInFields)};
  let success = () => undefined;
  ready({
    appendTo: () => undefined,
    onReady: (listener) => setTimeout(listener, 0),
    onSuccess: (listener) => { success = listener; setTimeout(() => success(), 10); },
    onError: () => undefined,
    getValidate: () => (config.gt && config.challenge ? fields : false),
  });
};`;

/**
 * Puts on the package site a recipe module "验证站" whose sign-in asks for the site's verification
 * ("/verified.json"), and the stand-in's script ("/gt.js"). Its token is made of the verification's
 * fields, so a signed-in module shows they arrived.
 */
export const serveVerifiedModule = (site: PackageSite): void => {
  const login = {
    kind: 'auth',
    steps: [{ as: 'check', verification: { type: 'geetestV3', gt: 'gt-1', challenge: 'ch-1' } }],
    return: { token: { '@join': ['tok-', '$check.geetest_validate'] } },
  };
  const recipe = { version: 1, origins: [site.origin], routes: { catalog: { kind: 'page', steps: [], return: { name: '首页', items: [] } }, login } };
  site.files.set(
    '/verified.json',
    JSON.stringify({ name: '验证站', endpoint: `${site.origin}/`, recipe, auth: { methods: [{ type: 'basic', verify: 'login' }] } }),
  );
  site.files.set('/gt.js', geetestStandInScript);
};
