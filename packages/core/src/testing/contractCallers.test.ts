/*
 * Compares two sets of names read from source text by parsing alone, with no type check and no
 * running bus. One walk collects the property keys declared under the contracts folder; the other
 * gathers what `busCallSites` finds in the app's files, once, at load. The last suite sets them
 * against each other and against the peer table in both directions, while the first suite pins
 * what counts as a call site, since the comparison is only as good as that.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { busCallSites } from './busCallSites';

// A method the contracts declare is there to be called: by the app over the bus, or by a peer (a
// native host, the core itself) that the app answers. This finds every `defineMethod` of the
// contract files and fails on one no production file of the app sends or answers at a call site of
// the bus, unless a peer is named below as its caller.
const repository = path.join(import.meta.dirname, '..', '..', '..', '..');
const contracts = path.join(repository, 'packages', 'shared', 'src', 'contracts');
const app = path.join(repository, 'packages', 'app', 'src');

/** Sent to the app, or between the core and a host, never by the app: who sends each. */
const peerCalled: Readonly<Record<string, string>> = {
  tvImeVisibility: 'the television host, when its input method shows or hides',
  supportsDolbyVisionProfile5: 'the core, asking the host player (the browser app answers it)',
  previewFrame: 'the core, asking the host for a still frame of a channel',
  cancelPreviewFrame: 'the core, when it stops waiting for a frame',
  press: 'the host, when a button of its page toolbar is pressed',
  wake: 'the host, when the television wakes',
  activity: 'the host, on remote activity',
  clock: 'the host, to the television overlay',
  playbackLayout: 'the host, to the television overlay',
  remoteRail: 'the host, to the television overlay',
  hudInteraction: 'the host, to the television overlay',
  changed: 'the native settings host, with its state',
  configurationArchiveActive: 'the native settings host, when its backup may meet a phone',
  settingsScanActive: 'the native settings host, when a phone may scan',
  configurationArchive: 'the core, asking the native settings host for its archive or handing one back',
  logFeedback: 'the core, asking the Apple settings host to send 日志反馈',
  readPreferences: 'the core, reading the Apple settings host’s allow-listed store',
  writePreference: 'the core, writing one preference into the Apple settings host’s store',
  status: 'the core, asking the Apple host for its AI subtitles’ status label',
  profile: 'the core, asking the Apple host for a provider’s AI subtitle profile',
};

/**
 * Walks depth first. `keep` sees only file names, while a folder called `testing` is dropped at
 * any depth, so a test kit's calls never count as the app's.
 */
const filesUnder = (folder: string, keep: (name: string) => boolean): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : filesUnder(full, keep);
    return keep(entry.name) ? [full] : [];
  });

/**
 * Both tests are needed: `player.test.ts` passes the first as a `.ts` file and is turned away by
 * the second.
 */
const isProduction = (name: string): boolean => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);

/** Every method name a contract file declares with `defineMethod`, with its file. */
const declaredMethods = (): { name: string; file: string }[] =>
  filesUnder(contracts, isProduction).flatMap((file) => {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const found: { name: string; file: string }[] = [];
    const visit = (node: ts.Node): void => {
      // The callee is compared without its type arguments, so `defineMethod<A, B>()` matches too.
      // Quotes around a key are stripped, because call sites yield bare names.
      if (ts.isPropertyAssignment(node) && ts.isCallExpression(node.initializer) && node.initializer.expression.getText(source) === 'defineMethod')
        found.push({ name: node.name.getText(source).replace(/^['"]|['"]$/g, ''), file: path.relative(contracts, file) });
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  });

/**
 * Names are held without their channel, so one call site answers for each contract that declares
 * the same name.
 */
const appCallSites = new Set(filesUnder(app, isProduction).flatMap((file) => [...busCallSites(file, readFileSync(file, 'utf8'))]));

describe('a call site of the bus', () => {
  // The rows with an empty list guard against over-counting: `kitLog` is not a bus helper's name,
  // `RemoteSeekKind` does not end in `method`, and `scan: 1` has no handler as its value.
  it.each([
    ['a typed call helper’s method', `void callChannel(peer, settingsContract, 'read');`, ['read']],
    ['a bridge’s call, either way of a choice', `bridge.callServers(open ? 'open' : 'close', {});`, ['open', 'close']],
    ['a private control call', `await this.#control('setVolume', { volume });`, ['setVolume']],
    ['a parameter passed on as the method', `const act = (action: 'pause' | 'resume', id: string) => callChannel(p, c, action, { id });`, ['pause', 'resume']],
    ['a type of methods', `type SettingsRequestMethod = 'open' | 'adjust';`, ['open', 'adjust']],
    ['an answered method', `const handlers = { directory: (arg) => dispatch(arg), close: library(() => null) };`, ['directory', 'close']],
    ['an incoming call compared by method', `if (method === 'select') shell.select();`, ['select']],
    ['a log tag', `onPressed={() => kitLog('form', 'scan')}`, []],
    ['a kind in a union type', `type RemoteSeekKind = 'step' | 'scan';`, []],
    ['a table’s key', `const contexts = ['focus', 'scan']; const row = { scan: 1, layout: read('layout') };`, []],
  ])('counts %s', (_case, snippet, expected) => {
    // Both sides are sorted because the set keeps the order of discovery, which is not part of the
    // promise; the spread leaves the row's own array untouched.
    expect([...busCallSites('snippet.tsx', snippet)].sort()).toEqual([...expected].sort());
  });
});

describe('every method of the contracts', () => {
  const methods = declaredMethods();

  it('finds the contracts’ methods', () => {
    // A floor, not an exact count: if declarations stopped being recognised, the next test would
    // compare an empty list and pass.
    expect(methods.length).toBeGreaterThan(100);
  });

  it('is sent by the app, or by a peer named here', () => {
    // Whole entries are kept rather than names, so a failure also shows the contract file to look
    // in.
    const uncalled = methods.filter(({ name }) => !appCallSites.has(name) && peerCalled[name] === undefined);
    expect(uncalled).toEqual([]);
  });

  it('names only peers’ methods that exist', () => {
    const names = new Set(methods.map(({ name }) => name));
    // The reverse check: an entry left behind after its method is removed would silently excuse a
    // later method of that name.
    expect(Object.keys(peerCalled).filter((name) => !names.has(name))).toEqual([]);
  });
});
