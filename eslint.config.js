import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layering: shared is pure and imports neither side; core and app only meet over the channel bus.
const forbid = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message: 'This import crosses the layering (see docs/ARCHITECTURE.md).' })) }],
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'artifacts/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['packages/shared/**'],
    rules: forbid('@tilvaro/core', '@tilvaro/core/*', '@tilvaro/app', '@tilvaro/app/*', '**/packages/core/**', '**/packages/app/**', 'node:*', 'react', 'react-dom'),
  },
  {
    files: ['packages/core/**'],
    rules: forbid('@tilvaro/app', '@tilvaro/app/*', '**/packages/app/**', 'react', 'react-dom'),
  },
  {
    files: ['packages/app/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: forbid('@tilvaro/core', '@tilvaro/core/*', '**/packages/core/**', 'node:*'),
  },
);
