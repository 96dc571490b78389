// Code shapes the project refuses, as ESLint's no-restricted-syntax given selector lists of the project's own:
// `syntax/dropped-failures` in production code and `syntax/page-view-calls` in a page's view.
import { builtinRules } from 'eslint/use-at-your-own-risk';
import { withOptions } from './ruleOptions.js';

// Production code never drops a failure unheard: a handler that only answers nothing, and a catch
// block with nothing in it, lose the error. Work whose failure is harmless goes through the side's
// `bestEffort`, which logs the step that failed; a queue's tail waits with `settled`.
const droppedFailure = 'This drops the failure unheard: handle it, let it reach the caller, or hand the work to bestEffort (it logs the step).';
const ignoringBodies = [
  '[body.type="BlockStatement"][body.body.length=0]',
  '[body.type="Identifier"][body.name="undefined"]',
  '[body.type="Literal"][body.raw="null"]',
  '[body.type="UnaryExpression"][body.operator="void"][body.argument.type="Literal"]',
];
const ignoringHandler = `:matches(ArrowFunctionExpression, FunctionExpression):matches(${ignoringBodies.join(', ')})`;
const droppedFailures = [
  { selector: `CallExpression[callee.property.name="catch"] > ${ignoringHandler}`, message: droppedFailure },
  { selector: `CallExpression[callee.property.name="then"][arguments.length=2] > ${ignoringHandler}:nth-child(2)`, message: droppedFailure },
  { selector: 'CatchClause > BlockStatement[body.length=0]', message: droppedFailure },
];

// A page is a view over data hooks: the component draws, and its data hooks (a `use…` file or any `.ts`
// file beside it) ask the core. A page's view neither holds the bridge nor calls a channel.
const pageViewCall = 'A page view calls no core: ask through the data hook (a .ts file beside it) that holds the bridge.';
const pageViewCalls = [
  { selector: 'MemberExpression[property.name="bridge"]', message: pageViewCall },
  { selector: 'ObjectPattern > Property[key.name="bridge"]', message: pageViewCall },
  { selector: 'CallExpression[callee.property.name=/^(callServers|callDiscovery|callFieldForm|callTmdb)$/]', message: pageViewCall },
  { selector: 'ImportDeclaration[source.value="@tilvaro/shared/bus/channelContract"]', message: pageViewCall },
];

const restrictedSyntax = builtinRules.get('no-restricted-syntax');
const restricting = (selectors) => ({
  meta: { ...restrictedSyntax.meta, schema: [] },
  create: (context) => restrictedSyntax.create(withOptions(context, selectors)),
});

export default {
  meta: { name: 'syntax' },
  rules: { 'dropped-failures': restricting(droppedFailures), 'page-view-calls': restricting(pageViewCalls) },
};
