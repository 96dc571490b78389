// ESLint's own rules where oxlint's differ: its no-unsafe-optional-chaining, which lets a chain by once a type
// assertion wraps it (`(card?.people as Person[])[0]`), as the type check holds that expression.
import { builtinRules } from 'eslint/use-at-your-own-risk';

export default {
  meta: { name: 'eslint-js' },
  rules: { 'no-unsafe-optional-chaining': builtinRules.get('no-unsafe-optional-chaining') },
};
