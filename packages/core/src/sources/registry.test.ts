/*
 * Holds the source kind registry to what surrounds it: the kind files on disk, the shared fact
 * records, the architecture page, the lint rule and the logo drawings. Several checks read source
 * text with regular expressions instead of importing it, so they depend on how those files are
 * laid out, and guards make an extraction that finds nothing fail instead of passing. The last
 * group checks how an account's capabilities grow with what its module declares.
 */
import { access, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capabilitiesOf, kindCapabilities, serverKindInfo, serverKindNames, type KindCapabilities } from '@tilvaro/shared/sources/kinds';
import type { SourceKind } from './common/sourceKind';
import { sourceKind } from './registry';
import { moduleAccount } from './modules/moduleAccounts';
import { moduleAccountRecordOf } from '../testing/scriptModuleRecord';
import { newServerAccount, type ServerAccount } from './common/serverAccount';

/**
 * Four levels up from `packages/core/src/sources`.
 */
const repoRoot = join(import.meta.dirname, '../../../..');
const repoText = (path: string): Promise<string> => readFile(join(repoRoot, path), 'utf8');

/** The architecture page's "Adding a source kind" section. */
const addingAKind = async (): Promise<string> => {
  const page = await repoText('docs/ARCHITECTURE.md');
  const start = page.indexOf('### Adding a source kind');
  // The section ends at the next heading of the same level. A `####` heading does not match, since
  // the pattern wants a space after three hashes, so subsections stay included.
  return page.slice(start, page.indexOf('\n### ', start + 1));
};

/** The members of the named interfaces of a seam file, as the file declares them. */
const membersOf = (source: string, interfaces: readonly string[]): string[] =>
  interfaces.flatMap((name) => {
    // The lazy match ends at the first closing brace at the start of a line, so indented braces
    // inside the body do not cut it short. Type parameters after the name are optional.
    const body = new RegExp(`interface ${name}(?:<[^>]*>)? \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
    // Exactly two spaces of indent are accepted, which leaves out the members of nested object
    // types. Optional members, written with `?:`, count too.
    const members = [...body.matchAll(/^ {2}readonly (\w+)\??:/gm)].map((match) => match[1] ?? '');
    // A renamed or reformatted interface would otherwise yield an empty list, and the
    // documentation check would pass without looking at it.
    if (members.length === 0) throw new Error(`no members read of ${name}`);
    return members;
  });

/** Every kind object the kind folders define, read from each folder's "<kind>SourceKind.ts" files. */
const definedKinds = async (): Promise<SourceKind[]> => {
  const entries = await readdir(import.meta.dirname, { recursive: true, withFileTypes: true });
  // The match is case-sensitive: `plexSourceKind.ts` is taken, while `common/sourceKind.ts`, with
  // its small s, is not.
  const files = entries.filter((entry) => entry.isFile() && entry.name.endsWith('SourceKind.ts')).map((entry) => join(entry.parentPath, entry.name));
  // Converted to file URLs because a Windows path with a drive letter is no valid import
  // specifier.
  const modules: Record<string, unknown>[] = await Promise.all(files.map((file) => import(pathToFileURL(file).href)));
  // A kind file may export other things as well; an object with `capabilities` is what counts as a
  // kind.
  return modules.flatMap((module) =>
    Object.values(module).filter((value): value is SourceKind => typeof value === 'object' && value !== null && 'capabilities' in value),
  );
};

describe('source kind registry', () => {
  it('registers each kind the kind folders define, one per name, and no other', async () => {
    const defined = await definedKinds();
    // Both sides are sorted lists, not sets, so a name defined twice fails just as a missing one
    // does.
    expect(defined.map((kind) => kind.facts?.name).sort()).toEqual([...serverKindNames].sort());
    // Compares identity: the registry must hand out the very object the folder exports, not an
    // equal copy.
    for (const kind of defined) if (kind.facts !== undefined) expect(sourceKind(kind.facts.name)).toBe(kind);
  });

  it.each(serverKindNames)('answers %s with the kind object of its own facts and the capabilities of its fact record', (name) => {
    const kind = sourceKind(name);
    expect(kind.facts).toEqual(serverKindInfo(name));
    expect(kind.capabilities).toEqual(serverKindInfo(name).capabilities);
  });

  // `Emby` shows that names are case-sensitive; `toString` and `__proto__` would find something on
  // the prototype of a plain object used as a lookup table.
  it.each(['gopherhole', '', 'Emby', 'toString', '__proto__'])('answers the name %j, which it does not know, with a kind that does nothing', (name) => {
    const kind = sourceKind(name);
    expect(kind.facts).toBeUndefined();
    expect(Object.values(kind.capabilities).some(Boolean)).toBe(false);
    expect([kind.signIn, kind.probeStatus, kind.browse, kind.writeWatched, kind.editFields, kind.configLibraries]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('is described whole by "Adding a source kind": every seam member and group is named there, and every file it names exists', async () => {
    const section = await addingAKind();
    const connection = await repoText('packages/core/src/sources/common/kindConnection.ts');
    const kindFile = await repoText('packages/core/src/sources/common/sourceKind.ts');
    // The group names are read from the interface itself, so a group added there must be
    // documented without a change to this test.
    const groups = [...(/interface SessionGroups<Session> \{([\s\S]*?)\n\}/.exec(connection)?.[1] ?? '').matchAll(/readonly (\w+):/g)].map(
      (match) => match[1] ?? '',
    );
    const members = [
      ...membersOf(connection, [
        'SignInOperations',
        'InstallOperations',
        'CardOperations',
        'BrowseOperations',
        'VideoOperations',
        'PlayOperations',
        'MusicOperations',
      ]),
      ...membersOf(connection, ['PeopleOperations', 'DownloadOperations', 'CatalogueOperations', 'PagesOperations', 'VersionsOperations']),
      ...membersOf(kindFile, ['PlainOperations', 'CardFacts']),
      ...groups,
      'signIn',
      'installs',
      'keptRecords',
      'client',
      'session',
    ];
    // Without this, a pattern that no longer matches `SessionGroups` would leave the groups
    // unchecked.
    expect(groups.length).toBeGreaterThan(0);
    // A member has to stand between backticks in the section; the bare word in running text is not
    // enough.
    expect(members.filter((member) => !section.includes(`\`${member}\``))).toEqual([]);
    const files = [...section.matchAll(/`((?:packages|docs)\/[\w./-]+\.(?:ts|tsx|md)|lint\/\w+\.js)`/g)].map((match) => match[1] ?? '');
    expect(files.length).toBeGreaterThan(8);
    const missing: string[] = [];
    // Each failure is collected rather than thrown, so the assertion lists all missing files at
    // once.
    for (const file of files) await access(join(repoRoot, file)).catch(() => missing.push(file));
    expect(missing).toEqual([]);
  });

  it('holds every kind folder under the kind import rule, and every logo a kind draws is drawn', async () => {
    const entries = await readdir(import.meta.dirname, { recursive: true, withFileTypes: true });
    // The folder is the last part of the parent path, split on either separator so that it works
    // on Windows too.
    const folders = entries.filter((entry) => entry.isFile() && entry.name.endsWith('SourceKind.ts')).map((entry) => entry.parentPath.split(/[\\/]/).at(-1));
    // If the list is not found the rule is empty, and every folder is then reported as uncovered.
    const rule = /const kindFolders = \[([^\]]*)\]/.exec(await repoText('lint/layoutPlugin.js'))?.[1] ?? '';
    expect([...new Set(folders)].filter((folder) => !rule.includes(`'${folder ?? ''}'`))).toEqual([]);
    const drawings = await repoText('packages/app/src/ui/logos/kindLogoDrawings.ts');
    // Logos marked as painted are exempt; any other must have its asset name quoted in the
    // drawings file.
    const undrawn = serverKindNames.map(serverKindInfo).filter((facts) => !facts.logo.painted && !drawings.includes(`'${facts.logoAsset}'`));
    expect(undrawn.map((facts) => facts.name)).toEqual([]);
  });
});

describe('an account’s capabilities', () => {
  const list = { id: 'films', type: 'list', functionName: 'films' };
  const stream = { id: 'loadResource', type: 'stream', functionName: 'loadResource' };
  // With no metadata the field is left out of the record altogether, which is the case of a module
  // without a declaration.
  const moduleAccountOf = (metadata: unknown): ServerAccount =>
    moduleAccount(
      moduleAccountRecordOf({
        id: 'plugin-1',
        name: '模块',
        scriptSource: 'async function films() { return []; }',
        ...(metadata === undefined ? {} : { scriptMetadata: JSON.stringify(metadata) }),
      }),
    );
  const embyAccount = newServerAccount({
    id: 'e1',
    name: '影库',
    protocol: 'emby',
    userId: 'u',
    username: 'u',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: 'http://127.0.0.1:1',
  });
  // Sorted names of the capabilities that are exactly `true`, so that two sets can be compared
  // whatever their key order.
  const taking = (capabilities: KindCapabilities): string[] =>
    (Object.keys(capabilities) as (keyof KindCapabilities)[]).filter((name) => capabilities[name] === true).sort();
  // The capabilities expected of a module whatever it declares. A stream adds `findsWorkVersions`
  // to them, and a list with a search adds that and two more, while a list alone adds none.
  const everyModule = ['bringsOwnVersions', 'describesOwnCard', 'installedOnDevice'];

  // What every account of a kind offers is its row; the optional groups a session offers add theirs.
  it.each<[string, ServerAccount, string[]]>([
    [
      'a module that lists and searches',
      moduleAccountOf({ modules: [list], search: { functionName: 'find' } }),
      [...everyModule, 'findsWorkVersions', 'listedOnSearchPage', 'searchesInPage'],
    ],
    ['a module that only plays', moduleAccountOf({ modules: [stream] }), [...everyModule, 'findsWorkVersions']],
    ['a module that lists without a search', moduleAccountOf({ modules: [list] }), everyModule],
    ['a module that only configures', moduleAccountOf({ modules: [{ id: 'setup', type: 'config' }] }), everyModule],
    ['a module without a declaration', moduleAccountOf(undefined), everyModule],
    ['a server of a kind with no optional group', embyAccount, taking(kindCapabilities('emby'))],
  ])('gives %s what the groups its session offers take part in, and nothing else', (_, account, expected) => {
    // Equality in both directions: a capability too many fails as well as one too few.
    expect(taking(capabilitiesOf(account)).sort()).toEqual([...expected].sort());
  });
});
