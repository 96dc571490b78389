import type { KnipConfig } from 'knip';

// The open issues that code below waits for. Each reason names its issue first ("issue N: …"), and the
// check behind `npm run knip` refuses a line whose issue is not among the baseline's open issues.

// Code kept on purpose although nothing in production calls it yet, each under the issue that wires it.
// These files count as entries (so what they import still counts as used). `npm run knip` fails when
// one of them is reached without the list, or when the list gains a line its baseline
// (`scripts/waitingLists.baseline.json`) lacks: the lists only shrink.
export const waitingFiles: Readonly<Record<string, string>> = {};

// Exports of files in use whose own callers come later, by file and export name. Knip lets off the
// whole file; the check behind `npm run knip` holds each file to the exports named here. Exports
// that only tests use (an in-memory double, a reader of what a test wrote) carry `@internal` instead.
export const waitingExports: Readonly<Record<string, Readonly<Record<string, string>>>> = {};

// `KNIP_WAITING=off` empties both lists, for the check that no line of them is reached already.
const waitingOff = process.env['KNIP_WAITING'] === 'off';
const waitingFileNames = waitingOff ? [] : Object.keys(waitingFiles);
const waitingExportFiles = waitingOff ? [] : Object.keys(waitingExports);

const workspaces = ['packages/shared', 'packages/core', 'packages/app'] as const;
const waitingIn = (workspace: string): string[] =>
  waitingFileNames.filter((file) => file.startsWith(`${workspace}/`)).map((file) => `${file.slice(workspace.length + 1)}!`);

// The kit preview and the player preview are entries for their browser tests only: they count in the
// default run, while the production run leaves them (and the kit preview's folder) out, so a kit file
// that only the gallery or the player preview draws is reported there.
const entries: Record<(typeof workspaces)[number], string[]> = {
  'packages/shared': [],
  'packages/core': ['src/composition/cli.ts!', 'src/services/library/libraryWorker.ts!', 'src/services/library/libraryWriterProcess.ts!'],
  'packages/app': [
    'src/main.tsx!',
    'src/videoPanel.tsx!',
    'src/videoPlayer.tsx!',
    'src/ui/kitPreview/index.html',
    'src/ui/kitPreview/kitPreview.tsx',
    'src/pages/player/testing/preview/index.html',
    'src/pages/player/testing/preview/playerPreview.tsx',
  ],
};

// Production code is everything outside tests, test kits and fixtures; `knip --production` checks
// that each of those files is reached from an entry.
const productionProject = ['src/**/*.{ts,tsx}!', '!src/**/testing/**!', '!src/**/fixtures/**!', '!src/ui/kitPreview/**!'];

const config: KnipConfig = {
  // Packages are imported by subpath; each file stands for itself rather than as a public export.
  includeSubpathExports: true,
  // System packages (scripts/install-system-packages.sh): iproute2 and Samba's nmblookup for the
  // network namespaces the SMB device search is tested in.
  ignoreBinaries: ['ip'],
  ignoreExportsUsedInFile: true,
  ignoreIssues: Object.fromEntries(waitingExportFiles.map((file) => [file, ['exports']])),
  workspaces: {
    '.': {
      entry: ['bench/*.bench.ts', 'e2e/**/*.test.ts', 'scripts/*.mjs!', 'lint/*Plugin.js'],
      project: ['bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs!', 'lint/*.js'],
    },
    ...Object.fromEntries(workspaces.map((workspace) => [workspace, { entry: [...entries[workspace], ...waitingIn(workspace)], project: productionProject }])),
    'test-servers': { project: ['**/*.ts'] },
  },
};

export default config;
