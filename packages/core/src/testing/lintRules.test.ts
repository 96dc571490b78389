/*
 * Writes a miniature three-package repository to disk, runs oxlint over it once with the
 * repository's configuration, and checks that each fixture file breaks exactly the rules its case
 * names. `setup` supplies the modules the fixtures import and `cases` the files to be linted. The
 * setup hook writes both, links the packages, runs the linter and gathers its findings per file in
 * `found`, which the generated tests then only read. A last test needs none of this tree: it
 * compares the lint plugin's list of card field names with the record the core declares.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaCardFields } from '../sources/embyItems/mediaCard';

// The repository's own lint configuration run on a small tree laid out like the repository. The tree lives under
// artifacts/, which the normal lint skips, and is removed afterwards.
const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));
/**
 * Resolves with the captured output. On a non-zero exit it rejects instead, with an error that
 * still carries `stdout`, and the linter call below relies on that to read the report of a run
 * that found something.
 */
const run = promisify(execFile);

const packageJson = (name: string): string => JSON.stringify({ name, private: true, type: 'module', exports: { './*': './src/*.ts' } });

/**
 * The modules the cases import, so that their paths resolve and their types are known. They are
 * written to the tree but not handed to the linter, so nothing here is itself under test. A new
 * case that imports another module needs that module added here or as a case of its own. The type
 * project includes `packages` alone, so the case under `test-servers/` lies outside it, and
 * `types: []` keeps ambient type packages from being picked up.
 */
const setup: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'lint-fixture', private: true, type: 'module' }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'ESNext',
      moduleResolution: 'Bundler',
      lib: ['ES2023', 'DOM'],
      types: [],
      noEmit: true,
      jsx: 'preserve',
    },
    include: ['packages'],
  }),
  'packages/shared/package.json': packageJson('@tilvaro/shared'),
  'packages/core/package.json': packageJson('@tilvaro/core'),
  'packages/app/package.json': packageJson('@tilvaro/app'),
  'packages/shared/src/errors/codes.ts': `export const codes = ['closed'];\n`,
  'packages/core/src/platform/bus/busServer.ts': `export const busServer = 'bus';\n`,
  'packages/core/src/testing/fakeStore.ts': `export const fakeStore = 'store';\n`,
  'packages/core/src/composition/coreAssembly.ts': `export const coreAssembly = 'core';\n`,
  'packages/core/src/services/playback/loopback/loopbackMounts.ts': `export const loopbackMounts = 'mounts';\n`,
  'packages/core/src/services/playback/playbackStart.ts': `export const playbackStart = 'start';\n`,
  'packages/app/src/bus/appBus.ts': `export const appBus = 'bus';\n`,
  'packages/app/src/shell/homeShell.ts': `export const homeShell = 'home';\n`,
  'packages/core/src/sources/emby/embyPages.ts': `export const embyPages = 'pages';\n`,
  'packages/core/src/sources/webdav/davListing.ts': `export const davListing = 'listing';\n`,
  'packages/core/src/sources/fileShares/shareListing.ts': `export const shareListing = 'listing';\n`,
  'packages/core/src/sources/corvalin/finderClient.ts': `export const finderClient = 'client';\n`,
  'packages/core/src/sources/marsolet/finderKind.ts': `export const finderKind = 'kind';\n`,
  'packages/app/src/navigation/openCard.ts': `export const openCard = 'open';\n`,
  'packages/app/src/pages/library/personPage.ts': `export const personPage = 'person';\n`,
  'packages/app/src/pages/routes/routeTable.ts': `export const routeTable = 'routes';\n`,
  // The fixture has no React: the elements its JSX uses are declared here.
  'packages/app/src/jsx.d.ts': `declare namespace JSX {\n  interface IntrinsicElements {\n    button: { onClick?: () => void };\n  }\n}\n`,
  'packages/shared/src/bus/channelContract.ts': `export const callChannel = (): null => null;\n`,
  'packages/core/src/platform/http/httpClient.ts': `export const request = (): null => null;\n`,
  'packages/core/src/platform/processes/childProcesses.ts': `export { execFile, spawn } from 'node:child_process';\n`,
};

/** The body of a function of that many lines, counted as the length rule counts them (its opening and closing lines included). */
const bodyOf = (lines: number): string => `  let total = 0;\n${'  total += 1;\n'.repeat(lines - 4)}  return total;\n`;
/**
 * Adds the two outer lines to the body. For 151 the body has 147 increments plus its first and
 * last line, 149 in all, and the opening and closing lines make 151. The cases use it on both
 * sides of the limits: 100 lines break nothing, 101 give the warning alone, and 151 give the
 * warning and the error. Counts below 4 throw, because `repeat` refuses a negative number.
 */
const longFunction = (lines: number): string => `export const long = (): number => {\n${bodyOf(lines)}};\n`;
// A test file's own describe and it, so the fixture needs no test runner.
const testKit = `export const describe = (name: string, cases: () => unknown): unknown => cases();\nexport const it = (name: string, body: () => unknown): unknown => body();\n`;
/** A file of that many lines, each a small declaration. */
const longFile = (lines: number): string => Array.from({ length: lines }, (_, index) => `export const line${index} = ${index};\n`).join('');

// Each fixture file and the rules it must break; the clean files must break none.
const cases: Array<{ file: string; source: string; rules: string[] }> = [
  {
    file: 'packages/app/src/bus/relativeCore.ts',
    source: `import { busServer } from '../../../core/src/platform/bus/busServer';\nexport const server = busServer;\n`,
    rules: ['layout/package-subpaths', 'layout/zones'],
  },
  // Every kind of import is held to its package: re-exports and dynamic imports too, whatever the zones say.
  ...(
    [
      ['packages/core/src/channels/reexportsShared.ts', `export { codes } from '../../../shared/src/errors/codes';\n`, ['layout/package-subpaths']],
      [
        'packages/core/src/channels/loadsShared.ts',
        `export const load = async (): Promise<unknown> => import('../../../shared/src/errors/codes');\n`,
        ['layout/package-subpaths'],
      ],
      ['packages/core/src/channels/ownLayer.ts', `export { busServer } from '../platform/bus/busServer';\n`, []],
    ] as const
  ).map(([file, source, rules]) => ({ file, source, rules: [...rules] })),
  {
    file: 'packages/app/src/bus/subpathCore.ts',
    source: `import { busServer } from '@tilvaro/core/platform/bus/busServer';\nexport const server = busServer;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/app/src/ui/reachesShell.ts',
    source: `import { homeShell } from '../shell/homeShell';\nexport const shell = homeShell;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/app/src/ui/reachesBus.ts',
    source: `import { appBus } from '../bus/appBus';\nexport const bus = appBus;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/app/src/ui/callsChannel.ts',
    source: `import { callChannel } from '@tilvaro/shared/bus/channelContract';\nexport const call = callChannel;\n`,
    rules: ['no-restricted-imports'],
  },
  {
    file: 'packages/app/src/pages/detail/reachesShell.ts',
    source: `import { homeShell } from '../../shell/homeShell';\nexport const shell = homeShell;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/app/src/navigation/reachesShell.ts',
    source: `import { homeShell } from '../shell/homeShell';\nexport const shell = homeShell;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/core/src/services/callsApp.ts',
    source: `import { callChannel } from '@tilvaro/shared/bus/channelContract';\nexport const call = callChannel;\n`,
    rules: ['no-restricted-imports'],
  },
  {
    file: 'packages/core/src/services/servesBus.ts',
    source: `import { busServer } from '../platform/bus/busServer';\nexport const server = busServer;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/core/src/channels/callsApp.ts',
    source: `import { callChannel } from '@tilvaro/shared/bus/channelContract';\nexport const call = callChannel;\n`,
    rules: [],
  },
  {
    file: 'packages/app/src/pages/detail/opensCards.ts',
    source: `import { openCard } from '../../navigation/openCard';\nimport { appBus } from '../../bus/appBus';\nexport const open = [openCard, appBus];\n`,
    rules: [],
  },
  // A page opens another through navigation/ and calls the core from its data hooks, never from its view.
  ...(
    [
      ['pages/detail/opensPerson.ts', `import { personPage } from '../library/personPage';\nexport const open = personPage;\n`, ['layout/zones']],
      ['pages/detail/lazyPerson.ts', `export const open = async (): Promise<unknown> => import('../library/personPage');\n`, ['layout/zones']],
      ['pages/detail/namesRoutes.ts', `import { routeTable } from '../routes/routeTable';\nexport const routes = routeTable;\n`, ['layout/zones']],
      ['pages/routes/namesPages.ts', `import { personPage } from '../library/personPage';\nexport const pages = [personPage];\n`, []],
      ['pages/detail/DetailBus.tsx', `import { appBus } from '../../bus/appBus';\nexport const bus = appBus;\n`, ['layout/zones']],
      [
        'pages/detail/DetailChannel.tsx',
        `import { callChannel } from '@tilvaro/shared/bus/channelContract';\nexport const call = callChannel;\n`,
        ['no-restricted-syntax'],
      ],
      [
        'pages/detail/DetailCall.tsx',
        `export const load = (navigation: { bridge: { callServers: (method: string) => number } }): number => navigation.bridge.callServers('detail');\n`,
        ['no-restricted-syntax'],
      ],
      ['pages/detail/DetailHolds.tsx', `export const held = ({ bridge }: { bridge: number }): number => bridge;\n`, ['no-restricted-syntax']],
      [
        'pages/detail/useDetailData.tsx',
        `import { appBus } from '../../bus/appBus';\nexport const load = (navigation: { bridge: { callServers: (method: string) => number } }): unknown => [appBus, navigation.bridge.callServers('detail')];\n`,
        [],
      ],
    ] as const
  ).map(([file, source, rules]) => ({ file: `packages/app/src/${file}`, source, rules: [...rules] })),
  {
    file: 'packages/core/src/services/longFunction.ts',
    source: longFunction(151),
    rules: ['length/function-lines', 'length/function-lines-warning'],
  },
  {
    file: 'packages/core/src/services/longishFunction.ts',
    source: longFunction(101),
    rules: ['length/function-lines-warning'],
  },
  {
    file: 'packages/core/src/services/heldFunction.ts',
    source: longFunction(100),
    rules: [],
  },
  {
    file: 'test-servers/plex/longFixture.ts',
    source: longFunction(151),
    rules: ['length/function-lines', 'length/function-lines-warning'],
  },
  {
    file: 'packages/core/src/services/longDescribe.test.ts',
    source: `${testKit}describe('cases', () => {\n${bodyOf(160)}});\ndescribe.each([1])('case %s', () => {\n${bodyOf(160)}});\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/services/longCase.test.ts',
    source: `${testKit}describe('cases', () => {\n  it('counts', () => {\n${bodyOf(151)}  });\n});\n`,
    rules: ['length/function-lines', 'length/function-lines-warning'],
  },
  {
    file: 'packages/core/src/services/longFile.ts',
    source: longFile(601),
    rules: ['length/file-lines', 'length/file-lines-warning'],
  },
  {
    file: 'packages/core/src/services/longishFile.ts',
    source: longFile(401),
    rules: ['length/file-lines-warning'],
  },
  {
    file: 'packages/app/src/ui/asyncPress.tsx',
    source: `const save = async (): Promise<void> => {};\nexport const press = <button onClick={async () => { await save(); }} />;\n`,
    rules: [],
  },
  {
    file: 'packages/app/src/ui/asyncCallback.ts',
    source: `const save = async (): Promise<void> => {};\nexport const handlers: { onClick: () => void } = { onClick: async () => { await save(); } };\n`,
    rules: ['typescript/no-misused-promises'],
  },
  {
    file: 'packages/core/src/services/forgetsWrite.ts',
    source: `const write = async (): Promise<void> => {};\nexport function save(): void {\n  write();\n}\n`,
    rules: ['typescript/no-floating-promises'],
  },
  {
    file: 'packages/core/src/services/missesKind.ts',
    source: `type Kind = 'film' | 'series';\nexport const label = (kind: Kind): string => {\n  switch (kind) {\n    case 'film':\n      return '电影';\n  }\n  return '';\n};\n`,
    rules: ['typescript/switch-exhaustiveness-check'],
  },
  {
    file: 'packages/core/src/services/usesFake.ts',
    source: `import { fakeStore } from '../testing/fakeStore';\nexport const store = fakeStore;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/shared/src/media/readsFiles.ts',
    source: `import { readFile } from 'node:fs/promises';\nexport const read = readFile;\n`,
    rules: ['import-x/no-nodejs-modules'],
  },
  ...[
    ['catchUndefined', 'void work().catch(() => undefined);'],
    ['catchEmptyBody', 'void work().catch((_error) => {});'],
    ['catchNull', 'void work().catch(() => null);'],
    ['catchVoid', 'void work().catch(() => void 0);'],
    ['functionWithEmptyBody', 'void work().catch(function () {});'],
    ['thenIgnoresRejection', 'void work().then(String, () => undefined);'],
    ['emptyCatchBlock', 'try {\n    void work();\n  } catch {\n    // nothing to do\n  }'],
  ].map(([name, statement]) => ({
    file: `packages/core/src/services/${name}.ts`,
    source: `const work = async (): Promise<number> => 1;\nexport const run = (): void => {\n  ${statement}\n};\n`,
    rules: ['no-restricted-syntax'],
  })),
  {
    file: 'packages/app/src/shell/handlesFailures.ts',
    source: [
      'const work = async (): Promise<number> => 1;',
      'const log = (error: unknown): void => console.warn(error);',
      'export const run = (): void => {',
      '  void work().catch(log).catch((error: unknown) => log(error));',
      '  void work().then(() => undefined, log);',
      '  try {',
      '    JSON.parse("");',
      '  } catch (error) {',
      '    log(error);',
      '  }',
      '};',
      '',
    ].join('\n'),
    rules: [],
  },
  {
    file: 'packages/core/src/services/dropsInTest.test.ts',
    source: `const work = async (): Promise<number> => 1;\nexport const run = (): void => {\n  void work().catch(() => undefined);\n  try {\n    JSON.parse('');\n  } catch {\n    // a test may look away\n  }\n};\n`,
    rules: [],
  },
  {
    file: 'packages/app/src/shell/clean.ts',
    source: `import { codes } from '@tilvaro/shared/errors/codes';\nimport { appBus } from '../bus/appBus';\nexport const both = [codes, appBus];\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/services/reachesKind.ts',
    source: `import { embyPages } from '../sources/emby/embyPages';\nexport const pages = embyPages;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/core/src/channels/reachesKindBySubpath.ts',
    source: `import type { embyPages } from '@tilvaro/core/sources/emby/embyPages';\nexport type Pages = typeof embyPages;\n`,
    rules: ['layout/zones'],
  },
  ...['services', 'channels', 'host', 'composition'].flatMap((layer) => [
    {
      file: `packages/core/src/${layer}/reachesFinderClient.ts`,
      source: `import { finderClient } from '../sources/corvalin/finderClient';\nexport const client = finderClient;\n`,
      rules: ['layout/zones'],
    },
    {
      file: `packages/core/src/${layer}/reachesFinderKind.ts`,
      source: `import type { finderKind } from '../sources/marsolet/finderKind';\nexport type Kind = typeof finderKind;\n`,
      rules: ['layout/zones'],
    },
  ]),
  {
    file: 'packages/core/src/services/usesFinderSeam.ts',
    source: `import { client } from '../sources/finder';\nexport const finder = client;\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/sources/finder.ts',
    source: `export { finderClient as client } from './corvalin/finderClient';\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/sources/emby/usesFinderClient.ts',
    source: `import { finderClient } from '../corvalin/finderClient';\nexport const client = finderClient;\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/sources/registry.ts',
    source: `import { embyPages } from './emby/embyPages';\nexport const kinds = [embyPages];\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/services/usesRegistry.ts',
    source: `import { kinds } from '../sources/registry';\nexport const known = kinds;\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/sources/smb/reachesOtherKind.ts',
    source: `import { davListing } from '../webdav/davListing';\nexport const listing = davListing;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/core/src/sources/smb/usesSharedShareCode.ts',
    source: `import { shareListing } from '../fileShares/shareListing';\nexport const listing = shareListing;\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/sources/common/reachesKind.ts',
    source: `import { embyPages } from '../emby/embyPages';\nexport const pages = embyPages;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/core/src/sources/fileShares/reachesKind.ts',
    source: `import { davListing } from '../webdav/davListing';\nexport const listing = davListing;\n`,
    rules: ['layout/zones'],
  },
  // Node-only modules reach services/ and sources/ through the platform/ ports; the ports, tests and kits use them directly.
  ...(
    [
      ['services/readsFiles.ts', `import { readFile } from 'node:fs/promises';\nexport const read = readFile;\n`, ['no-restricted-imports']],
      ['services/decodesImages.ts', `import sharp from 'sharp';\nexport const codec = sharp;\n`, ['no-restricted-imports']],
      [
        'services/startsPrograms.ts',
        `import { spawn } from 'child_process';\nexport const start = spawn;\n`,
        ['no-restricted-imports', 'tilvaro/media-engine-fence'],
      ],
      [
        'services/library/libraryHostPersistence.ts',
        `import { createServer } from 'node:http';\nexport const serve = createServer;\n`,
        ['no-restricted-imports'],
      ],
      ['sources/plex/callsServers.ts', `import { request } from 'undici';\nexport const call = request;\n`, ['no-restricted-imports']],
      ['sources/webdav/readsAddress.ts', `import type { AddressInfo } from 'node:net';\nexport type Address = AddressInfo;\n`, ['no-restricted-imports']],
      ['services/usesHttpPort.ts', `import { request } from '../platform/http/httpClient';\nexport const call = request;\n`, []],
      ['platform/files/fileSystem.ts', `export { readFile } from 'node:fs/promises';\n`, []],
      ['sources/plex/readsFiles.test.ts', `import { readFile } from 'node:fs/promises';\nexport const read = readFile;\n`, []],
      ['services/testing/servesPages.ts', `import { createServer } from 'node:http';\nexport const serve = createServer;\n`, []],
    ] as const
  ).map(([file, source, rules]) => ({ file: `packages/core/src/${file}`, source, rules: [...rules] })),
  // ffmpeg and libmpv are started and set in the media-engine fence alone; the browser opener starts a program of its own.
  ...(
    [
      [
        'services/startsFfmpeg.ts',
        `import { spawn } from '../platform/processes/childProcesses';\nexport const start = () => spawn('ffmpeg', []);\n`,
        ['fence'],
      ],
      ['services/reachesProcessPort.ts', `import { execFile } from '../platform/processes/childProcesses';\nexport const start = execFile;\n`, ['fence']],
      ['platform/disc/startsFfmpeg.ts', `export const start = async () => (await import('child_process')).execFile('ffmpeg', []);\n`, ['fence']],
      ['platform/disc/namesFfprobe.ts', `export const program = 'ffprobe';\n`, ['fence']],
      [
        'services/playback/opensPlaylists.ts',
        `export const options = { 'demuxer-lavf-o': 'format_whitelist=[hls]', 'access-references': 'yes' };\n`,
        ['fence'],
      ],
      ['services/playback/loadsAddress.ts', `export const load = (url: string): string[] => ['loadfile', url];\n`, ['fence']],
      ['platform/mpv/widensLists.ts', 'export const lists = (extra: string): string => `protocol_whitelist=[file,${extra}]`;\n', ['fence']],
      ['host/openInBrowser.ts', `import { spawn } from 'node:child_process';\nexport const open = (url: string) => spawn('xdg-open', [url]);\n`, []],
      [
        'host/openInBrowserWithFfmpeg.ts',
        `import { spawn } from 'node:child_process';\nexport const open = (url: string) => spawn('ffmpeg', ['-i', url]);\n`,
        ['fence'],
      ],
      [
        'platform/media/ffmpegEngine.ts',
        `import { spawn } from '../processes/childProcesses';\nexport const start = (url: string) => spawn('ffmpeg', ['-protocol_whitelist', 'http,tcp', '-i', url]);\n`,
        [],
      ],
      ['platform/media/mpvOptions.ts', `export const closed = { 'access-references': 'no', 'demuxer-lavf-o': 'protocol_whitelist=[http,tcp]' };\n`, []],
      [
        'services/playback/makesFixture.test.ts',
        `import { execFile } from 'node:child_process';\nexport const make = () => execFile('ffmpeg', ['-f', 'lavfi']);\n`,
        [],
      ],
    ] as const
  ).map(([file, source, rules]) => ({
    file: `packages/core/src/${file}`,
    source,
    rules: rules.map((rule) => (rule === 'fence' ? 'tilvaro/media-engine-fence' : rule)),
  })),
  ...[
    'packages/core/src/services/readsCardByKey.ts',
    'packages/app/src/pages/detail/readsCardByKey.ts',
    'packages/core/src/sources/modules/pages/readsCardByKey.ts',
  ].map((file) => ({
    file,
    source: `export const facts = (card: Readonly<Record<string, unknown>>): unknown[] => [card['name'], card?.['year'], card['tmdb'] === '1'];\n`,
    rules: ['tilvaro/card-field-reads'],
  })),
  {
    file: 'packages/core/src/services/readsTypedCard.ts',
    source: [
      "export const facts = (card: { readonly name?: string; readonly [key: string]: unknown }): unknown[] => [card.name, card['coverBadge']];",
      'export const rename = (copy: Record<string, unknown>): void => {',
      "  copy['name'] = 'x';",
      "  delete copy['year'];",
      '};',
      '',
    ].join('\n'),
    rules: [],
  },
  ...['packages/core/src/sources/emby/readsCardByKey.ts', 'packages/core/src/services/readsCardByKey.test.ts'].map((file) => ({
    file,
    source: `export const name = (card: Readonly<Record<string, unknown>>): unknown => card['name'];\n`,
    rules: [],
  })),
  // A service is given what it uses; composition/ alone looks one up by its core.
  ...(
    [
      ['services/looksUpLauncher.ts', ['tilvaro/service-lookups']],
      ['channels/looksUpLauncher.ts', ['tilvaro/service-lookups']],
      ['composition/looksUpLauncher.ts', []],
      ['services/looksUpLauncher.test.ts', []],
    ] as const
  ).map(([file, rules]) => ({
    file: `packages/core/src/${file}`,
    source: `export const play = (launcherOf: (core: object) => number, core: object): number => launcherOf(core);\n`,
    rules: [...rules],
  })),
  {
    file: 'packages/core/src/services/keepsItsCore.ts',
    source: [
      'export class Completion {',
      '  readonly #core: object;',
      '  constructor(core: object, readonly account: object) {',
      '    this.#core = core;',
      '  }',
      '  visits(aggregateWorkFor: (core: object) => number, accountFor: (account: object) => number): number {',
      '    return aggregateWorkFor(this.#core) + accountFor(this.account);',
      '  }',
      '}',
      '',
    ].join('\n'),
    rules: ['tilvaro/service-lookups'],
  },
  // A loose bus map named in an app production file; tests may still name one.
  ...(
    [
      ['packages/app/src/pages/detail/namesLooseMap.ts', ['@typescript-eslint/no-restricted-types']],
      ['packages/app/src/pages/browse/namesLooseMap.ts', ['@typescript-eslint/no-restricted-types']],
      ['packages/app/src/pages/detail/namesLooseMap.test.ts', []],
    ] satisfies [string, string[]][]
  ).map(([file, rules]) => ({
    file,
    source: 'type ArgumentMap = Readonly<Record<string, unknown>>;\nexport const fieldCount = (map: ArgumentMap): number => Object.keys(map).length;\n',
    rules,
  })),
  {
    file: 'packages/core/src/channels/readsSources.ts',
    source: `import { shareListing } from '../sources/fileShares/shareListing';\nexport const listing = shareListing;\n`,
    rules: ['layout/zones'],
  },
  {
    file: 'packages/core/src/channels/readsPlatform.ts',
    source: `import { request } from '../platform/http/httpClient';\nexport const asks = request;\n`,
    rules: [],
  },
  {
    file: 'packages/core/src/services/usesFake.test.ts',
    source: `import { fakeStore } from '../testing/fakeStore';\nexport const store = fakeStore;\n`,
    rules: [],
  },
  // A kit beside a layer's code keeps to that layer's order; what reaches higher lives in the top-level testing/.
  ...(
    [
      [
        'core/src/services/playback/testing/assemblesCore.ts',
        `import { coreAssembly } from '../../../composition/coreAssembly';\nexport const core = coreAssembly;\n`,
        true,
      ],
      ['core/src/services/testing/usesTopKit.ts', `import { fakeStore } from '../../testing/fakeStore';\nexport const store = fakeStore;\n`, true],
      ['core/src/platform/bus/testing/servesKinds.ts', `import { embyPages } from '../../../sources/emby/embyPages';\nexport const pages = embyPages;\n`, true],
      ['core/src/services/testing/servesBus.ts', `import { busServer } from '../../platform/bus/busServer';\nexport const server = busServer;\n`, false],
      ['core/src/testing/assemblesCore.ts', `import { coreAssembly } from '../composition/coreAssembly';\nexport const core = coreAssembly;\n`, false],
      ['core/src/services/assemblesCore.test.ts', `import { coreAssembly } from '../composition/coreAssembly';\nexport const core = coreAssembly;\n`, false],
      ['app/src/navigation/testing/namesRoutes.ts', `import { routeTable } from '../../pages/routes/routeTable';\nexport const routes = routeTable;\n`, true],
      ['app/src/ui/testing/opensCards.ts', `import { openCard } from '../../navigation/openCard';\nexport const open = openCard;\n`, true],
      ['app/src/testing/namesRoutes.ts', `import { routeTable } from '../pages/routes/routeTable';\nexport const routes = routeTable;\n`, false],
    ] as const
  ).map(([file, source, reachesUp]) => ({ file: `packages/${file}`, source, rules: reachesUp ? ['layout/zones'] : [] })),
  // A service takes another service's work from its own files, never from inside one of its subfolders.
  ...(
    [
      ['music/mountsMusic.ts', `import { loopbackMounts } from '../playback/loopback/loopbackMounts';\nexport const mounts = loopbackMounts;\n`, true],
      ['music/startsMusic.ts', `import { playbackStart } from '../playback/playbackStart';\nexport const start = playbackStart;\n`, false],
      ['playback/mountsOwn.ts', `import { loopbackMounts } from './loopback/loopbackMounts';\nexport const mounts = loopbackMounts;\n`, false],
      ['music/mountsMusic.test.ts', `import { loopbackMounts } from '../playback/loopback/loopbackMounts';\nexport const mounts = loopbackMounts;\n`, false],
    ] as const
  ).map(([file, source, reachesIn]) => ({
    file: `packages/core/src/services/${file}`,
    source,
    rules: reachesIn ? ['layout/zones'] : [],
  })),
];

// oxlint names a rule "plugin(rule)", read here as "plugin/rule"; the cases name each rule by the rule it runs. ESLint's
// own rules go by their bare names, oxlint's ports of import-x's and typescript-eslint's rules by those plugins' names,
// the refused code shapes ESLint's no-restricted-syntax.
const ruleNames: Readonly<Record<string, string>> = {
  'import/no-nodejs-modules': 'import-x/no-nodejs-modules',
  'syntax/dropped-failures': 'no-restricted-syntax',
  'syntax/page-view-calls': 'no-restricted-syntax',
  'typescript/no-restricted-types': '@typescript-eslint/no-restricted-types',
};
const ruleName = (code: string): string => {
  // `eslint(no-restricted-imports)` becomes `eslint/no-restricted-imports` and then plain
  // `no-restricted-imports`. `layout(zones)` becomes `layout/zones` and keeps its plugin, as the
  // second pattern is anchored to the start of the name. A code without brackets passes the first
  // step unchanged.
  const name = code.replace(/^(.*)\((.*)\)$/, '$1/$2').replace(/^eslint(-js)?\//, '');
  // `syntax/dropped-failures` and `syntax/page-view-calls` both come out as
  // `no-restricted-syntax`, so a case can't tell which of the two was broken. A name missing from
  // the table is returned as it is, so a finding from a rule nobody listed still reaches the
  // comparison and fails the case.
  return ruleNames[name] ?? name;
};

/** oxlint's findings on `files` (relative to `root`, where the fixture's type project is), with the repository's configuration. */
const oxlintDiagnostics = async (root: string, files: readonly string[]): Promise<{ filename: string; code: string }[]> => {
  // The program installed in the repository, named by its full path because the run's working
  // folder is the fixture and not the repository.
  const oxlint = path.join(repoRoot, 'node_modules', '.bin', 'oxlint');
  // The fixture lives under artifacts/, which the configuration's own ignore list skips whatever the
  // command line says; the copy beside the fixture is the configuration without that one entry, its
  // plugins named by their place in the repository.
  const configuration = (await readFile(path.join(repoRoot, '.oxlintrc.json'), 'utf8'))
    .replace('"artifacts/**", ', '')
    .replaceAll('"./lint/', `"${path.join(repoRoot, 'lint')}/`);
  // Both edits above are plain text replacements, so they depend on how `.oxlintrc.json` is
  // written: the ignore entry is matched together with its comma and the space after it, and the
  // plugin paths by their leading `"./lint/`. Text that doesn't match is left as it was, without
  // an error. Only this copy is changed; the repository's file is just read. It has to be written
  // before the linter starts, as the arguments name it.
  await writeFile(path.join(root, '.oxlintrc.json'), configuration);
  // `--type-aware` turns on the rules that need types, such as the one for floating promises, and
  // they read the fixture's own `tsconfig.json`. The JSON format is what the parsing below
  // expects. The files are given relative to the working folder, `root`, and the caller looks
  // findings up by those same relative names. The output limit is 16 × 1024 × 1024 bytes, 16 MiB,
  // since the one report covers the findings of all the cases together.
  const args = ['--type-aware', '-c', path.join(root, '.oxlintrc.json'), '--no-ignore', '-f', 'json', ...files];
  // oxlint exits 1 when it finds something, which is what most cases want; its report is the answer either way.
  const { stdout } = await run(oxlint, args, { cwd: root, maxBuffer: 16 * 1024 * 1024 }).catch((error: { stdout?: string }) => ({
    stdout: error.stdout ?? '',
  }));
  // Finding nothing still yields a report with an empty list. Empty output is different: if the
  // program could not start, `stdout` is an empty string here, `JSON.parse` throws, and the setup
  // hook fails instead of treating every file as having no findings.
  return (JSON.parse(stdout) as { diagnostics: { filename: string; code: string }[] }).diagnostics;
};

describe('the lint configuration', () => {
  // Stays empty until the temporary folder has been made; the cleanup reads it to know whether
  // there is anything to remove.
  let fixtureRoot = '';
  // Fixture file to the sorted, distinct names of the rules it broke. It is filled once, in the
  // setup hook, and the tests only read it, so they don't depend on each other or on their order.
  const found = new Map<string, string[]>();

  // Everything slow happens here, once for all cases: writing the tree, linking the packages and a
  // single linter run. A failure in it affects every test of this group, not just the case that
  // caused it. The limit of 120 seconds after the hook replaces the test runner's much shorter
  // default.
  beforeAll(async () => {
    // `mkdtemp` creates only the last folder of its path, so the parent must exist first. With
    // `recursive`, a folder that is already there is no error.
    await mkdir(path.join(repoRoot, 'artifacts'), { recursive: true });
    // The random ending gives each run a tree of its own, so two runs at the same time don't write
    // into or delete each other's files.
    fixtureRoot = await mkdtemp(path.join(repoRoot, 'artifacts', 'lint-fixture-'));
    // Later entries win: a case at the path of a setup file would replace it. Paths must also be
    // unique among the cases. With two cases for one file only the last source would be written,
    // yet both would be compared with the findings on it.
    const written = { ...setup, ...Object.fromEntries(cases.map(({ file, source }) => [file, source])) };
    // The whole tree has to be on disk before the linter starts, because a case may import a
    // module that comes later in the list, and the type-aware rules read the imported files as
    // well. For instance, the case `usesFinderSeam.ts` imports `sources/finder.ts`, which is the
    // case after it.
    for (const [file, text] of Object.entries(written)) {
      await mkdir(path.dirname(path.join(fixtureRoot, file)), { recursive: true });
      await writeFile(path.join(fixtureRoot, file), text);
    }
    await mkdir(path.join(fixtureRoot, 'node_modules', '@tilvaro'), { recursive: true });
    for (const name of ['shared', 'core', 'app']) {
      await symlink(path.join(fixtureRoot, 'packages', name), path.join(fixtureRoot, 'node_modules', '@tilvaro', name));
    }
    // Every case starts with an empty list, because the linter's report mentions only files with
    // findings. Without this a file that breaks nothing would have no entry in `found`, and
    // `undefined` does not equal the `[]` its case expects.
    const broken = new Map<string, string[]>(cases.map(({ file }) => [file, []]));
    // Only the case files are passed on. The report is one flat list of findings for all of them,
    // which the loop sorts back to the file each belongs to.
    for (const { filename, code } of await oxlintDiagnostics(
      fixtureRoot,
      cases.map(({ file }) => file),
    )) {
      // A finding on a file that is no case is dropped. The name has to match the case's path
      // exactly, so if the linter reported names in another form, the lists would stay empty and
      // the cases that expect a rule would fail.
      broken.get(filename)?.push(ruleName(code));
    }
    // One rule can be reported several times in a file: `readsCardByKey.ts` reads three fields by
    // key, yet its case names `tilvaro/card-field-reads` once. Names are made distinct after
    // translation, so two linter rules that share a name also count once. Sorting removes the
    // report's order, which means a case must list its rules in sorted order too:
    // `layout/package-subpaths` before `layout/zones`, and `length/function-lines` before
    // `length/function-lines-warning`.
    for (const [file, rules] of broken) found.set(file, [...new Set(rules)].sort());
  }, 120_000);

  afterAll(async () => {
    // An empty name means no folder was made, so there is nothing to remove. `recursive` takes the
    // whole tree, and the package links are removed as links, without following them. `force`
    // keeps a path that is already gone from being an error.
    if (fixtureRoot) await rm(fixtureRoot, { recursive: true, force: true });
  });

  // Makes one test per case, titled with its path and rules, so a failure names the fixture at
  // once. The linter has already run by then; choosing a single test still runs it over all the
  // files.
  it.each(cases)('$file breaks $rules', ({ file, rules }) => {
    // Compares whole lists, so an extra rule fails a case just as a missing one does. That is what
    // gives the cases with `[]` their use: `heldFunction.ts`, at 100 lines, shows that the length
    // rule does not report too early, and `usesFake.test.ts` shows that a test may import what
    // `usesFake.ts` may not. When a rule is changed on purpose, both kinds of case need a look.
    expect(found.get(file)).toEqual(rules);
  });

  it('names as card facts exactly the keys of the core card record', async () => {
    // Loaded at run time by file URL, because the plugin is a JavaScript file outside this package
    // and an absolute path is not a valid import specifier on every platform. The annotation is
    // the only thing that gives the module a type here; nothing checks it against the file.
    const config: { cardFieldNames: readonly string[] } = await import(pathToFileURL(path.join(repoRoot, 'lint', 'tilvaroPlugin.js')).href);
    // Order counts as well as content. A field added to, removed from or moved within the core's
    // list needs the same change at the same place in the plugin's list, or this fails.
    expect(config.cardFieldNames).toEqual(mediaCardFields);
  });
});
