import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layout lint holds, low → high inside each package: a folder imports only the folders before it.
// Paths are globs below the repository so the rules also hold for the lint's own fixture trees.
const coreLayers = ['platform', 'sources', 'services', 'channels', 'host', 'composition'];
const appLayers = ['bus', 'ui', 'services', 'navigation', 'shell', 'pages', 'main.tsx'];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const packageSources = ['**/packages/*/src/**/*.{ts,tsx}'];

const under = (folder) => [`**/${folder}`, `**/${folder}/**`];

const layerZones = (root, layers) =>
  layers.slice(0, -1).map((layer, index) => ({
    target: `**/${root}/${layer}/**`,
    from: layers.slice(index + 1).flatMap((higher) => under(`${root}/${higher}`)),
    message: `${layer}/ sits below ${layers.slice(index + 1).join(', ')} and imports none of them (see docs/ARCHITECTURE.md).`,
  }));

// Beyond the order: the kit takes data and callbacks, never the bus; pages reach the shell only through
// navigation/, which the shell implements; core services never touch the bus, which channels/ carry.
const boundaryZones = [
  {
    target: '**/packages/app/src/ui/**',
    from: under('packages/app/src/bus'),
    message: 'ui/ takes data and callbacks; the bus is reached from services/ or above.',
  },
  { target: '**/packages/app/src/pages/**', from: under('packages/app/src/shell'), message: 'pages/ reach the shell through navigation/.' },
  {
    target: '**/packages/core/src/services/**',
    from: ['**/packages/core/src/platform/bus/busServer.ts', '**/packages/core/src/platform/bus/webSocketTransport.ts'],
    message: 'services/ never touch the bus; channels/ carry their work over it.',
  },
];

// Which package may reach which: shared is pure, core and app only meet over the channel bus.
const packageZones = [
  {
    target: '**/packages/shared/**',
    from: [...under('packages/core'), ...under('packages/app'), ...under('test-servers')],
    message: 'shared imports nothing of core or app.',
  },
  { target: '**/packages/core/**', from: under('packages/app'), message: 'core and app meet only over the channel bus.' },
  {
    target: '**/packages/app/**',
    from: [...under('packages/core'), ...under('test-servers')],
    message: 'core and app meet only over the channel bus.',
  },
];

// Production code never leans on test kits or tests.
const testKitZones = [
  {
    target: '**/packages/**',
    from: [...under('test-servers'), ...testFiles],
    message: 'Production code does not import test kits or tests.',
  },
];

// Source kinds are reached through the registry (\`sources/registry.ts\`) and the finder through \`sources/finder.ts\`:
// the layers above never import a kind's folder nor the finder's, a kind's folder imports no other kind's, and
// the folders every kind shares import none.
const kindFolders = ['emby', 'plex', 'fnos', 'fnmusic', 'navidrome', 'iptv', 'smb', 'webdav', 'marsolet', 'modules'];
const sharedSourceFolders = ['common', 'embyItems', 'fileShares', 'corvalin'];
const kindFolderGlobs = (names) => names.flatMap((name) => under(`packages/core/src/sources/${name}`));

const layersAboveSources = ['services', 'channels', 'host', 'composition'].map((layer) => `**/packages/core/src/${layer}/**`);

const kindZones = [
  {
    target: layersAboveSources,
    from: kindFolderGlobs(kindFolders),
    message: 'A source kind is reached through sources/registry.ts, never by importing its folder (see docs/ARCHITECTURE.md).',
  },
  {
    target: layersAboveSources,
    from: kindFolderGlobs(['corvalin']),
    message: 'The finder is reached through sources/finder.ts, never by importing sources/corvalin/ (see docs/ARCHITECTURE.md).',
  },
  ...kindFolders.map((kind) => ({
    target: `**/packages/core/src/sources/${kind}/**`,
    from: kindFolderGlobs(kindFolders.filter((other) => other !== kind)),
    message: `sources/${kind}/ imports no other kind's folder; what two kinds share lives in a folder every kind may import.`,
  })),
  {
    target: sharedSourceFolders.map((folder) => `**/packages/core/src/sources/${folder}/**`),
    from: kindFolderGlobs(kindFolders),
    message: 'The folders every source kind shares import no kind folder.',
  },
];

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
const noDroppedFailures = {
  'no-restricted-syntax': [
    'error',
    { selector: `CallExpression[callee.property.name="catch"] > ${ignoringHandler}`, message: droppedFailure },
    { selector: `CallExpression[callee.property.name="then"][arguments.length=2] > ${ignoringHandler}:nth-child(2)`, message: droppedFailure },
    { selector: 'CatchClause > BlockStatement[body.length=0]', message: droppedFailure },
  ],
};

// import-x's TypeScript extensions and parsers, with the resolver of the flat-config API instead of its legacy one.
const { 'import-x/resolver': _legacyResolver, ...importSettings } = importX.flatConfigs.typescript.settings;

const restrictedPaths = (zones) => ({ 'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }] });

const noReact = {
  'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'shared holds no React.' }] }],
};

// The bus's calls, streams and peers: in the core only channels/ and above use them, in the app services/ and above.
const busModules = ['@tilvaro/shared/bus/channelContract', '@tilvaro/shared/bus/channelBus', '@tilvaro/shared/bus/busConnection'];
const noBusModules = (message) => ({ 'no-restricted-imports': ['error', { paths: busModules.map((name) => ({ name, message })) }] });

// Core services that still take a bus peer: the host-owned library asks a native host that this build does not have.
const servicesStillOnTheBus = [
  '**/packages/core/src/services/library/libraryHostPersistence.ts',
  '**/packages/core/src/services/library/personalLibraryStore.ts',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'artifacts/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.ts', 'scripts/*.mjs', 'packages/app/vite.config.ts'],
          // The root configs and the scripts: a dozen small files, outside every package's project.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importSettings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A written default is a chosen fallback; a switch without one must name every member of its union.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // Packages meet by subpath (`@tilvaro/shared/errors/userError`), never by a relative path out of one.
      'import-x/no-relative-packages': 'error',
    },
  },
  {
    files: packageSources,
    ignores: testFiles,
    rules: {
      ...restrictedPaths([
        ...packageZones,
        ...testKitZones,
        ...boundaryZones,
        ...layerZones('packages/core/src', coreLayers),
        ...layerZones('packages/app/src', appLayers),
        ...kindZones,
      ]),
      // Type-only imports cannot form a cycle at run time, and the rule skips them by default.
      'import-x/no-cycle': 'error',
      ...noDroppedFailures,
    },
  },
  {
    files: ['**/packages/core/src/services/**'],
    ignores: [...testFiles, ...servicesStillOnTheBus],
    rules: noBusModules('services/ never touch the bus; channels/ carry their work over it and hand services plain callbacks.'),
  },
  {
    files: ['**/packages/app/src/ui/**'],
    ignores: testFiles,
    rules: noBusModules('ui/ takes data and callbacks; the bus is reached from services/ or above.'),
  },
  {
    files: testFiles.map((glob) => `**/packages/*/src/${glob}`),
    rules: restrictedPaths(packageZones),
  },
  {
    files: ['**/packages/shared/**', '**/packages/app/**'],
    ignores: ['**/packages/app/vite.config.ts'],
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
  {
    files: ['**/packages/shared/**'],
    rules: noReact,
  },
  {
    files: ['**/packages/app/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
