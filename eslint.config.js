import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import oxlint from 'eslint-plugin-oxlint';
import { readdirSync } from 'node:fs';
import path from 'node:path';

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
    target: '**/packages/core/src/channels/**',
    from: under('packages/core/src/sources'),
    message:
      'channels/ decode, call one service operation and encode: what they need of the sources reaches them through services/, failures through platform/.',
  },
  {
    target: '**/packages/core/src/services/**',
    from: ['**/packages/core/src/platform/bus/busServer.ts', '**/packages/core/src/platform/bus/webSocketTransport.ts'],
    message: 'services/ never touch the bus; channels/ carry their work over it.',
  },
];

// A page opens another only through what navigation/ gives and takes what it shares with another from
// ui/, services/ or navigation/: no page folder imports another. The route table (pages/routes/) is the
// one place that names the pages, and no page imports it.
const appPagesFolder = path.join(import.meta.dirname, 'packages/app/src/pages');
const pageFolders = readdirSync(appPagesFolder, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pageZones = pageFolders
  .filter((page) => page !== 'routes')
  .map((page) => ({
    target: `**/packages/app/src/pages/${page}/**`,
    from: pageFolders.filter((other) => other !== page).flatMap((other) => under(`packages/app/src/pages/${other}`)),
    message: `pages/${page}/ imports no other page: it opens one through navigation/ and takes shared parts from ui/, services/ or navigation/.`,
  }));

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

// Source kinds are reached through the registry (`sources/registry.ts`) and the finder through `sources/finder.ts`:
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

// A unit a reader can hold: a function warns above 100 lines and fails the lint above 150, a file warns above
// 400 and fails above 600 (blank lines and comments not counted). One rule takes one limit, so each hard limit
// is the same rule under a second name. Tests are held too, except the callback a `describe` is given
// (`describe(…)`, `describe.each(…)(…)`, `describe.skip(…)`…): it is the list of one behaviour's cases,
// which reads as a list however long it grows. An `it` body, a hook and a test kit's function are held.
const describeRoot = (callee) =>
  callee.type === 'CallExpression' ? describeRoot(callee.callee) : callee.type === 'MemberExpression' ? describeRoot(callee.object) : callee;
const isDescribeCallback = (node) =>
  node.parent?.type === 'CallExpression' &&
  node.parent.arguments.includes(node) &&
  describeRoot(node.parent.callee).type === 'Identifier' &&
  describeRoot(node.parent.callee).name === 'describe';
// ESLint freezes a rule's context, so the rule is handed one that inherits it with its own report.
const withoutDescribeCallbacks = (rule) => ({
  meta: rule.meta,
  create: (context) => rule.create(Object.create(context, { report: { value: (report) => isDescribeCallback(report.node) || context.report(report) } })),
});
const functionLines = withoutDescribeCallbacks(builtinRules.get('max-lines-per-function'));
const lengthRules = {
  plugins: {
    length: {
      rules: {
        'function-lines': functionLines,
        'function-lines-warning': functionLines,
        'file-lines': builtinRules.get('max-lines'),
        'file-lines-warning': builtinRules.get('max-lines'),
      },
    },
  },
  rules: {
    'length/function-lines-warning': ['warn', { max: 100, skipBlankLines: true, skipComments: true }],
    'length/function-lines': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
    'length/file-lines-warning': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
    'length/file-lines': ['error', { max: 600, skipBlankLines: true, skipComments: true }],
  },
};
const lengthFiles = ['**/packages/*/src/**/*.{ts,tsx}', '**/test-servers/**/*.ts', '**/bench/**/*.ts', '**/e2e/**/*.ts', '**/scripts/**/*.mjs'];

const restrictedPaths = (zones) => ({ 'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }] });

const noReact = {
  'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'shared holds no React.' }] }],
};

// The bus's calls, streams and peers: in the core only channels/ and above use them, in the app services/ and above.
const busModules = ['@tilvaro/shared/bus/channelContract', '@tilvaro/shared/bus/channelBus', '@tilvaro/shared/bus/busConnection'];
const busPaths = (message) => busModules.map((name) => ({ name, message }));

// Node-only modules: services/ and sources/ reach them through the ports in platform/, so that an
// embedded runtime can bring its own client, codec, files, servers and processes there.
const nodeOnlyPatterns = [
  {
    regex: '^(undici|sharp|(node:)?(http|https|net|tls|fs|child_process))(/.*)?$',
    message: 'Node-only modules are reached through a port in platform/ (httpClient, imageCodec, fileSystem, serverExchange, netAddress, childProcesses).',
  },
];
const restrictedImports = (options) => ({ 'no-restricted-imports': ['error', options] });

// The app reads what the bus brings once, where it arrives, into the contracts' named types, and
// builds its requests as those types: its production files name no loose map.
const noLooseMaps = {
  '@typescript-eslint/no-restricted-types': [
    'error',
    {
      types: {
        ArgumentMap: { message: "Read the bus's value into the contract's named type where it arrives (`ArgumentMap` is for the contracts' own readers)." },
      },
    },
  ],
};

// Core services that still take a bus peer: the host-owned library asks a native host that this build does not have.
const servicesStillOnTheBus = [
  '**/packages/core/src/services/library/libraryHostPersistence.ts',
  '**/packages/core/src/services/library/personalLibraryStore.ts',
];

// A card's facts are read from its typed record (`MediaCard`, sources/embyItems/mediaCard.ts, in the
// core; the contracts' views in the app), never by a string key: a renamed fact then fails the type
// check instead of reading nothing. The names are the record's keys (lintRules.test.ts holds them equal).
export const cardFieldNames = [
  'id',
  'type',
  'name',
  'title',
  'subtitle',
  'caption',
  'overview',
  'genre',
  'genres',
  'metadata',
  'kindLabel',
  'classification',
  'originalTitle',
  'year',
  'premiere',
  'rating',
  'duration',
  'tmdb',
  'season',
  'episode',
  'seriesID',
  'seriesName',
  'seriesTmdb',
  'parentID',
  'nativeID',
  'serverID',
  'libraryID',
  'image',
  'poster',
  'backdrop',
  'heroBackdrop',
  'heroPoster',
  'logo',
  'still',
  'sourcePlayed',
  'posterRank',
  'posterFacts',
  'width',
  'height',
  'colorLabel',
  'seasonCount',
  'episodeCount',
  'totalEpisodeCount',
  'posterFileName',
  'posterBitrate',
  'posterIsIso',
  'providerIDs',
  'people',
  'parent',
];
const cardFields = new Set(cardFieldNames);
const isWritten = (node) =>
  (node.parent.type === 'AssignmentExpression' && node.parent.left === node) || (node.parent.type === 'UnaryExpression' && node.parent.operator === 'delete');
const cardFieldReads = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bracket: 'Read the card fact "{{field}}" from the typed card (MediaCard, or the contract\'s view in the app), not by a string key.' },
  },
  create: (context) => ({
    'MemberExpression[computed=true][property.type="Literal"]': (node) => {
      if (cardFields.has(node.property.value) && !isWritten(node))
        context.report({ node: node.property, messageId: 'bracket', data: { field: node.property.value } });
    },
  }),
};
// ffmpeg and libmpv are started and set in the media-engine fence alone (platform/media/): it hands them
// only the core's loopback reader and the protocol and container lists of its one table. Elsewhere in
// the core a file neither reaches the child-process port (nor Node's own) nor names ffmpeg, a libmpv
// load or one of the options the fence holds. A file that starts another program (the browser opener)
// keeps the port but not the names.
const fencedEngineNames =
  /^(ffmpeg|ffprobe|loadfile|loadlist|playlist-append|access-references|load-unsafe-playlists)$|protocol_whitelist|format_whitelist|(demuxer|stream)-lavf/;
const processModules = /^(node:)?child_process(\/.*)?$|(^|\/)platform\/processes\/childProcesses$/;
const mediaEngineFence = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { startsPrograms: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      process: 'Programs are started by the media-engine fence (platform/media/), which hands an engine only the loopback reader.',
      name: '"{{name}}" belongs to the media-engine fence (platform/media/): ask it for the engine\'s arguments or options.',
    },
  },
  create: (context) => {
    const startsPrograms = context.options[0]?.startsPrograms === true;
    const source = (node) => {
      if (!startsPrograms && typeof node.source?.value === 'string' && processModules.test(node.source.value))
        context.report({ node: node.source, messageId: 'process' });
    };
    const named = (node, text) => {
      if (typeof text === 'string' && fencedEngineNames.test(text)) context.report({ node, messageId: 'name', data: { name: text } });
    };
    return {
      ImportDeclaration: source,
      ImportExpression: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      Literal: (node) => named(node, node.value),
      TemplateElement: (node) => named(node, node.value.cooked),
    };
  },
};
// A service is given what it uses, assembled in composition/: a reader then sees a service's needs in its
// constructor. Elsewhere a call such as `videoLauncherOf(core)` or `aggregateWorkFor(this.#core)` would look a
// service up by its core instead, so a call named `…Of` or `…For` whose one argument is the core fails.
const isCore = (node) =>
  (node.type === 'Identifier' && node.name === 'core') ||
  (node.type === 'MemberExpression' &&
    node.object.type === 'ThisExpression' &&
    ['core', '#core'].includes(node.property.type === 'PrivateIdentifier' ? `#${node.property.name}` : node.property.name));
const serviceLookups = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { lookup: '"{{name}}" looks a service up by its core: take it as an argument, assembled in composition/.' },
  },
  create: (context) => ({
    'CallExpression[callee.type="Identifier"][arguments.length=1]': (node) => {
      if (/.(Of|For)$/.test(node.callee.name) && isCore(node.arguments[0])) context.report({ node, messageId: 'lookup', data: { name: node.callee.name } });
    },
  }),
};
const localRules = {
  plugins: { tilvaro: { rules: { 'card-field-reads': cardFieldReads, 'media-engine-fence': mediaEngineFence, 'service-lookups': serviceLookups } } },
};
// Where the module kind still reads a card fact's name by its key: the stored record's edge reader ("name",
// "id"), the declaration's reader, and a script's parameters as its declaration writes them. A script's answers
// are read through their shapes (pages/pageAnswers.ts and the shapes beside each reader: lines, the first
// protocol, the other formats); a new file of sources/modules/ reads an answer through a shape, not by key.
const moduleAnswerEdges = ['records/moduleRecordFacts.ts', 'records/scriptMetadata.ts', 'scripts/scriptArguments.ts', 'scripts/scriptParams.ts'].map(
  (file) => `**/packages/core/src/sources/modules/${file}`,
);
const fencedEngineHome = ['**/packages/core/src/platform/media/**', '**/packages/core/src/platform/processes/childProcesses.ts'];
const programStarters = ['**/packages/core/src/host/openInBrowser.ts'];

// Where a card fact's name is still read by its key. The wire edges read other records whose keys only
// share the names: another service's answers (TMDB, Trakt, the feedback and model services), search
// hits and the copies they name (typed by the search contract), bus arguments that are no card (browse
// and action arguments, play requests and their versions), module records, backup entries, the music
// state, download tasks, the personal library's stored snapshots, the module items' recognitions as
// stored, module items as a script answers them, and the cache scan, which walks every stored document by key.
const cardWireEdges = [
  'backup/backupServerEntry.ts',
  'caches/artworkAttribution.ts',
  'caches/measureStoreFiles.ts',
  'downloads/findServerCopies.ts',
  'feedback/feedbackUpload.ts',
  'library/learntWorkArtwork.ts',
  'library/savedWorkBinding.ts',
  'modules/moduleItemMarks.ts',
  'modules/moduleItemMediaType.ts',
  'modules/moduleItemRecord.ts',
  'modules/moduleMediaIdentity.ts',
  'modules/tmdbTitleRecognizer.ts',
  'music/musicController.ts',
  'playback/downloadStart.ts',
  'playback/sourceProfile.ts',
  'search/aggregateSearch.ts',
  'search/findItem.ts',
  'servers/moduleHost.ts',
  'servers/serverBrowse.ts',
  'servers/userActions.ts',
  'settings/aiModelClient.ts',
  'settings/settingsController.ts',
  'tmdb/dailyChart.ts',
  'tmdb/tmdbArtworkLookup.ts',
  'tmdb/tmdbPickers.ts',
  'tmdb/tmdbPublicCards.ts',
  'tmdb/tmdbPublicDetail.ts',
  'trakt/requestCoalescer.ts',
  'trakt/traktGuards.ts',
  'trakt/traktReader.ts',
  'trakt/traktRecentHistory.ts',
  'trakt/traktSyncState.ts',
].map((file) => `**/packages/core/src/services/${file}`);

const sourceZones = [
  ...packageZones,
  ...testKitZones,
  ...boundaryZones,
  ...pageZones,
  ...layerZones('packages/core/src', coreLayers),
  ...layerZones('packages/app/src', appLayers),
  ...kindZones,
];

// A page is a view over data hooks: the component draws, and the hooks named for what they ask (`use…`,
// or any `.ts` file beside it) ask the core and act. A page's view neither holds the bridge nor calls a channel.
const pageViews = ['**/packages/app/src/pages/**/*.tsx'];
const pageDataHooks = ['**/packages/app/src/pages/**/use*.tsx'];
const pageViewZones = [
  {
    target: pageViews,
    from: [...under('packages/app/src/bus'), '**/packages/app/src/services/coreBridgeScope.tsx'],
    message: 'A page view calls no core: its data hook (a .ts file beside it) holds the bridge.',
  },
];
const pageViewCall = 'A page view calls no core: ask through the data hook (a .ts file beside it) that holds the bridge.';
const pageViewCalls = [
  { selector: 'MemberExpression[property.name="bridge"]', message: pageViewCall },
  { selector: 'ObjectPattern > Property[key.name="bridge"]', message: pageViewCall },
  { selector: 'CallExpression[callee.property.name=/^(callServers|callDiscovery|callFieldForm|callTmdb)$/]', message: pageViewCall },
  { selector: 'ImportDeclaration[source.value="@tilvaro/shared/bus/channelContract"]', message: pageViewCall },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'artifacts/**', '.data/**', 'test-servers/modules/scripts/**'] },
  // oxlint reads the same disable comments for the rules it runs, so ESLint cannot tell a stale one.
  { linterOptions: { reportUnusedDisableDirectives: 'off' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      ...importSettings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      // Packages meet by subpath (`@tilvaro/shared/errors/userError`), never by a relative path out of one.
      'import-x/no-relative-packages': 'error',
    },
  },
  {
    files: packageSources,
    ignores: testFiles,
    rules: {
      ...restrictedPaths(sourceZones),
      ...noDroppedFailures,
    },
  },
  {
    files: pageViews,
    ignores: [...testFiles, ...pageDataHooks],
    rules: {
      ...restrictedPaths([...sourceZones, ...pageViewZones]),
      'no-restricted-syntax': [...noDroppedFailures['no-restricted-syntax'], ...pageViewCalls],
    },
  },
  { files: lengthFiles, ...lengthRules },
  {
    files: ['**/packages/core/src/services/**'],
    ignores: [...testFiles, ...servicesStillOnTheBus],
    rules: restrictedImports({
      paths: busPaths('services/ never touch the bus; channels/ carry their work over it and hand services plain callbacks.'),
      patterns: nodeOnlyPatterns,
    }),
  },
  {
    files: ['**/packages/core/src/sources/**', ...servicesStillOnTheBus],
    ignores: testFiles,
    rules: restrictedImports({ patterns: nodeOnlyPatterns }),
  },
  {
    files: ['**/packages/app/src/**'],
    ignores: testFiles,
    rules: noLooseMaps,
  },
  {
    files: ['**/packages/app/src/ui/**'],
    ignores: testFiles,
    rules: restrictedImports({ paths: busPaths('ui/ takes data and callbacks; the bus is reached from services/ or above.') }),
  },
  {
    files: ['**/packages/app/src/**', '**/packages/core/src/services/**', '**/packages/core/src/sources/modules/**'],
    ignores: [...testFiles, ...cardWireEdges, ...moduleAnswerEdges],
    ...localRules,
    rules: { 'tilvaro/card-field-reads': 'error' },
  },
  {
    files: ['**/packages/core/src/**/*.ts'],
    ignores: [...testFiles, ...fencedEngineHome, ...programStarters],
    ...localRules,
    rules: { 'tilvaro/media-engine-fence': 'error' },
  },
  {
    files: ['**/packages/core/src/**/*.ts'],
    ignores: [...testFiles, '**/packages/core/src/composition/**'],
    ...localRules,
    rules: { 'tilvaro/service-lookups': 'error' },
  },
  {
    files: programStarters,
    ...localRules,
    rules: { 'tilvaro/media-engine-fence': ['error', { startsPrograms: true }] },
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
  // oxlint runs the rules it has (.oxlintrc.json), the type-aware ones among them: ESLint leaves those to it.
  ...oxlint.buildFromOxlintConfigFile(path.join(import.meta.dirname, '.oxlintrc.json')),
);
