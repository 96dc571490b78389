import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverKindNames } from '@tilvaro/shared/sources/kinds';

// What a source kind can do is asked of its kind object or the shared kind facts; only the kinds'
// own folders and the shared kind facts may name a kind to decide something. The folders every kind
// shares (accounts and addresses, the item maps, the file shares' listings, the finder API's client) ask the facts as well.
const packagesFolder = join(import.meta.dirname, '..', '..', '..');
const sharedSourceFolders: ReadonlySet<string> = new Set(['common', 'embyItems', 'fileShares', 'corvalin']);

/** Whether a file, named from the packages folder, may compare kind names. */
const mayCompareKinds = (shown: string): boolean => {
  const [pkg, src, layer, folder, ...rest] = shown.split(sep);
  if (pkg === 'shared') return src === 'src' && layer === 'sources';
  return pkg === 'core' && src === 'src' && layer === 'sources' && rest.length > 0 && folder !== undefined && !sharedSourceFolders.has(folder);
};

const name = `["'\`](?:${serverKindNames.join('|')})["'\`]`;
const comparisons: readonly { readonly form: string; readonly pattern: RegExp }[] = [
  { form: 'equality test', pattern: new RegExp(`(?:[!=]==?\\s*${name})|(?:${name}\\s*[!=]==?)`) },
  { form: 'switch case', pattern: new RegExp(`\\bcase\\s+${name}\\s*:`) },
  { form: 'list of kind names', pattern: new RegExp(`${name}\\s*[,|]\\s*${name}`) },
  { form: 'table keyed by kind', pattern: new RegExp(`\\[\\s*${name}\\s*,`) },
  { form: 'membership test', pattern: new RegExp(`\\.(?:has|includes|indexOf)\\(\\s*${name}\\s*\\)`) },
];

/** The text with its comments blanked out, lines kept, so a comment naming kinds is no comparison. */
const withoutComments = (text: string): string =>
  text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' ')).replace(/(^|[^:"'`\\])\/\/.*$/gm, (_line, before: string) => before);

/** Every line of one file's text that compares a kind name, as "line: form" (the first form it shows). */
const kindComparisonsIn = (text: string): string[] =>
  withoutComments(text)
    .split('\n')
    .flatMap((line, index) => {
      const found = comparisons.find(({ pattern }) => pattern.test(line));
      return found === undefined ? [] : [`${index + 1}: ${found.form}`];
    });

const sourceFiles = async (): Promise<string[]> => {
  const entries = await readdir(packagesFolder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.split(sep).includes('node_modules') && !path.split(sep).includes('dist'));
};

describe('kind comparisons', () => {
  it.each([
    ["if (account.protocol === 'emby') return;", ['1: equality test']],
    ['  "plex" !== kind', ['1: equality test']],
    ["    case 'marsolet':", ['1: switch case']],
    ["const probed = new Set(['emby', 'jellyfin']);", ['1: list of kind names']],
    ["type Dialect = 'emby' | 'jellyfin';", ['1: list of kind names']],
    ["const labels = new Map([\n  ['fnos', '飞牛影视'],\n]);", ['2: table keyed by kind']],
    ["if (kinds.includes('smb')) return [];", ['1: membership test']],
    ["if (url.protocol === 'https:' || kind === 'movie') return;", []],
    ["const share = 'smb://nas/video'; // was: protocol === 'smb'", []],
    ['/** Kinds ("emby", "jellyfin") that probe. */\nconst x = 1;', []],
  ])('finds the comparisons in %j', (text, found) => {
    expect(kindComparisonsIn(text)).toEqual(found);
  });

  it.each([
    [['core', 'src', 'sources', 'emby', 'embyFamily.ts'], true],
    [['core', 'src', 'sources', 'smb', 'smbSource.ts'], true],
    [['shared', 'src', 'sources', 'kinds.ts'], true],
    [['core', 'src', 'sources', 'common', 'serverAccount.ts'], false],
    [['core', 'src', 'sources', 'embyItems', 'embyPaths.ts'], false],
    [['core', 'src', 'sources', 'fileShares', 'directoryItems.ts'], false],
    [['core', 'src', 'sources', 'registry.ts'], false],
    [['core', 'src', 'services', 'servers', 'serverSelection.ts'], false],
    [['app', 'src', 'sources', 'kinds.ts'], false],
    [['shared', 'src', 'artwork', 'storedArtworkUrls.ts'], false],
  ])('lets %j compare kind names: %s', (parts, allowed) => {
    expect(mayCompareKinds(parts.join(sep))).toBe(allowed);
  });

  it('sit only in the kinds’ own folders and the shared kind facts', async () => {
    const found: string[] = [];
    for (const path of await sourceFiles()) {
      const shown = relative(packagesFolder, path);
      if (mayCompareKinds(shown)) continue;
      for (const hit of kindComparisonsIn(await readFile(path, 'utf8'))) found.push(`packages${sep}${shown}:${hit}`);
    }
    expect(found).toEqual([]);
  });
});

// Whether an account is a script module is no question a caller asks: it asks what the account provides (its
// capabilities, which the module kind derives from the groups its records and scripts declare). The capability
// that once said so is gone, and naming it anywhere fails. How a content form opens is decided in the app's
// navigation/ alone, so only it (and the shared kind facts) compares a form with "modulePage", and only it asks
// whether a server opens its own pages; a page asks what the server provides instead. The bus method and the page
// payload of that name are no comparison.
const kindFactsFolder = ['shared', 'src', 'sources'].join(sep);
const navigationFolder = ['app', 'src', 'navigation'].join(sep);
const comparingModulePage: ReadonlySet<string> = new Set();

const moduleQuestions: readonly {
  readonly form: string;
  readonly pattern: RegExp;
  readonly mayAsk: (shown: string) => boolean;
  readonly heldOut: ReadonlySet<string>;
}[] = [
  {
    form: 'module host fact',
    pattern: /\bheldByModuleHost\b/,
    mayAsk: () => false,
    heldOut: new Set(),
  },
  {
    form: 'module page form',
    pattern: /(?:[!=]==\s*["'`]modulePage["'`])|(?:["'`]modulePage["'`]\s*[!=]==)|(?:\bcase\s+["'`]modulePage["'`]\s*:)/,
    mayAsk: (shown) => shown.startsWith(navigationFolder + sep) || shown.startsWith(kindFactsFolder + sep),
    heldOut: comparingModulePage,
  },
  {
    form: 'own pages question',
    pattern: /\bopensOwnPages\b/,
    mayAsk: (shown) => shown.startsWith(navigationFolder + sep),
    heldOut: new Set(),
  },
];

/** Every line of one file's text that asks one of the module questions, as "line: form". */
const moduleQuestionsIn = (text: string): string[] =>
  withoutComments(text)
    .split('\n')
    .flatMap((line, index) => moduleQuestions.filter(({ pattern }) => pattern.test(line)).map(({ form }) => `${index + 1}: ${form}`));

describe('questions of whether an account is a module', () => {
  it.each([
    ['if (capabilitiesOf(card).heldByModuleHost) return;', ['1: module host fact']],
    ["const opens = contentFormOf(server.protocol) === 'modulePage';", ['1: module page form']],
    ["if ('modulePage' !== form) return;", ['1: module page form']],
    ["  case 'modulePage':", ['1: module page form']],
    ['const module = server !== null && opensOwnPages(server);', ['1: own pages question']],
    ["import { opensOwnPages } from '../../../navigation/contentOpening';", ['1: own pages question']],
    ["bridge.callServers('modulePage', argument);", []],
    ["const handed = page.payload?.['modulePage'];", []],
    ['// a heldByModuleHost card\nconst x = 1;', []],
  ])('finds the questions in %j', (text, found) => {
    expect(moduleQuestionsIn(text)).toEqual(found);
  });

  it('are asked only where each may be, beside the files still held out', async () => {
    const found: string[] = [];
    const stillAsking = new Set<string>();
    for (const path of await sourceFiles()) {
      const shown = relative(packagesFolder, path);
      const text = withoutComments(await readFile(path, 'utf8'));
      for (const { form, pattern, mayAsk, heldOut } of moduleQuestions) {
        if (!pattern.test(text) || mayAsk(shown)) continue;
        if (heldOut.has(shown)) stillAsking.add(shown);
        else found.push(`packages${sep}${shown}: ${form}`);
      }
    }
    expect(found).toEqual([]);
    // A held-out file that asks no more leaves the list.
    expect([...comparingModulePage].filter((shown) => !stillAsking.has(shown))).toEqual([]);
  });
});
