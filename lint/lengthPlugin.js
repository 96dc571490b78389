// A unit a reader can hold: a function warns above 100 lines and fails the lint above 150, a file warns above
// 400 and fails above 600 (blank lines and comments not counted; the limits are set in .oxlintrc.json). One rule
// takes one limit, so each hard limit is the same rule under a second name. Tests are held too, except the
// callback a `describe` is given (`describe(…)`, `describe.each(…)(…)`, `describe.skip(…)`…): it is the list of
// one behaviour's cases, which reads as a list however long it grows. An `it` body, a hook and a test kit's
// function are held.
import { builtinRules } from 'eslint/use-at-your-own-risk';
import { withReportFilter } from './ruleOptions.js';

const describeRoot = (callee) =>
  callee.type === 'CallExpression' ? describeRoot(callee.callee) : callee.type === 'MemberExpression' ? describeRoot(callee.object) : callee;
const isDescribeCallback = (node) =>
  node.parent?.type === 'CallExpression' &&
  node.parent.arguments.includes(node) &&
  describeRoot(node.parent.callee).type === 'Identifier' &&
  describeRoot(node.parent.callee).name === 'describe';
const withoutDescribeCallbacks = (rule) => ({
  meta: rule.meta,
  create: (context) => rule.create(withReportFilter(context, (report) => !isDescribeCallback(report.node))),
});
const functionLines = withoutDescribeCallbacks(builtinRules.get('max-lines-per-function'));
const fileLines = builtinRules.get('max-lines');

export default {
  meta: { name: 'length' },
  rules: {
    'function-lines': functionLines,
    'function-lines-warning': functionLines,
    'file-lines': fileLines,
    'file-lines-warning': fileLines,
  },
};
