/*
 * Checks two pure functions, the command line parser and the choice of the default data folder,
 * with tables of input and expected answer. Nothing is started and no folder is touched. Platform,
 * environment and home folder are passed in, so the cases for other systems run on one machine.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCliArguments } from './cliArguments';
import { defaultDataDirectory } from '../host/dataDirectory';

const defaults = { dataDir: '/home/u/.local/share/tilvaro', appDir: '/repo/packages/app/dist' };

describe('parseCliArguments', () => {
  it.each([
    ['nothing', [], { port: 0, dataDir: defaults.dataDir, appDir: defaults.appDir, open: false, television: false }],
    [
      'every option',
      ['--port', '8123', '--data', 'here', '--app', '/built', '--open', '--television'],
      { port: 8123, dataDir: resolve('here'), appDir: '/built', open: true, television: true },
    ],
    ['the joined form', ['--port=0'], { port: 0 }],
  ])('reads %s', (_name, args, expected) => {
    // Compares just the fields a row names, so the joined form row checks the port alone. The
    // relative folder "here" is expected as an absolute path under the working directory.
    expect(parseCliArguments(args, defaults)).toMatchObject({ kind: 'start', options: expected });
  });

  it.each([
    ['--help', ['--help']],
    ['its short form', ['-h']],
    ['--help beside other options', ['--port', '8123', '--help']],
  ])('asks for the usage only with %s', (_name, args) => {
    expect(parseCliArguments(args, defaults)).toEqual({ kind: 'help' });
  });

  it.each([
    ['an unknown option', ['--colour']],
    ['a port that is not a number', ['--port', 'eighty']],
    ['a negative port', ['--port', '-1']],
    ['a port above 65535', ['--port', '70000']],
    ['a missing value', ['--data']],
    ['a stray argument', ['serve']],
    ['an unknown option beside --help', ['--help', '--colour']],
  ])('refuses %s', (_name, args) => {
    // "70000" has five digits and passes the digit pattern, so the upper bound is what refuses it.
    // An unknown option fails in parsing, before the help flag is looked at, so --help does not
    // excuse it.
    expect(() => parseCliArguments(args, defaults)).toThrow(expect.objectContaining({ code: 'invalidCommandLine' }));
  });
});

describe('defaultDataDirectory', () => {
  // A relative XDG_DATA_HOME is passed over for the folder under home, while an absolute one is
  // used.
  it.each([
    ['linux', {}, '/home/u/.local/share/tilvaro'],
    ['linux', { XDG_DATA_HOME: '/data/xdg' }, '/data/xdg/tilvaro'],
    ['linux', { XDG_DATA_HOME: 'relative' }, '/home/u/.local/share/tilvaro'],
    ['darwin', {}, '/home/u/Library/Application Support/Tilvaro'],
    ['win32', { APPDATA: '/roaming' }, '/roaming/Tilvaro'],
  ] as const)('on %s with %o is %s', (platform, env, expected) => {
    expect(defaultDataDirectory(platform, env, '/home/u')).toBe(expected);
  });
});
