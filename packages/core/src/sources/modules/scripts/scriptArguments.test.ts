/*
 * Checks the path a script call's arguments take, from declared parameters to the values a script
 * receives. Stored values are looked up by a key made of owner id and parameter name, so the cases
 * build their stores with the same key form the parameters report. Resolution puts a valid caller
 * value over the stored one and the declared default last, while `belongTo` decides which
 * parameters take part. Redaction then works on finished arguments and needs both the stored
 * values and the origins the session may reach.
 */
import { describe, expect, it } from 'vitest';
import { driveOriginsOf, isDriveCookieName } from './driveCookies';
import { buildArguments, clampCountValue, redactSensitiveArguments, sourceOptionsOf } from './scriptArguments';
import { ModuleParam, collectCredentialOrigins, scriptParamsOf } from './scriptParams';

const quark = 'https://pan.quark.example';
/**
 * Of the three comma-separated Quark entries only the first survives, trimmed of its spaces: the
 * second has a path and the third is plain http.
 */
const origins = driveOriginsOf({ TILVARO_DRIVE_QUARK_ORIGINS: ` ${quark} , https://quark.example/path, http://plain.example`, TILVARO_DRIVE_UC_ORIGINS: '' });

/**
 * Titles are the text form of each value while the value keeps its type, so a boolean option can
 * be told from its text. `extra` is spread last, which lets a case add a default through `value`.
 */
const enumeration = (name: string, values: readonly unknown[], extra: Record<string, unknown> = {}) => ({
  name,
  type: 'enumeration',
  enumOptions: values.map((value) => ({ title: String(value), value })),
  ...extra,
});
/**
 * Must match `storageKey` exactly; with another form the stored values would go unseen and cases
 * would fall through to defaults.
 */
const key = (owner: string, name: string): string => `scriptParam:${JSON.stringify([owner, name])}`;

describe('parameters', () => {
  it.each([
    ['Quark_Cookie', true],
    ['quark-ck', true],
    ['COOKIE115', true],
    ['quarkcookie2', false],
    ['cookie', false],
  ])('reads %s as a drive cookie: %s', (name, drive) => {
    expect(isDriveCookieName(name)).toBe(drive);
  });

  it('takes only the https origins a setting writes without a path', () => {
    expect(origins.get('quark')).toEqual([quark]);
    expect(origins.get('uc')).toEqual([]);
  });

  it.each([
    ['password', '', true],
    ['token', '', false],
    ['token', '访问令牌', true],
    ['refresh_token', '', true],
    ['baidu_cookie', '', true],
    ['server', '地址', false],
  ])('counts %s (label %s) as sensitive: %s', (name, title, sensitive) => {
    // An empty title is left out of the definition, so those rows test the name alone; `token`
    // becomes sensitive only through its label.
    expect(ModuleParam.of('', { name, type: 'input', ...(title === '' ? {} : { title }) })?.isSensitive).toBe(sensitive);
  });

  it('keys a value by owner id and name, an entry id 5 as the text 5', () => {
    const metadata = {
      globalParams: [{ name: 'server', type: 'input' }],
      modules: [
        {
          id: 5,
          params: [
            { name: 'sort', type: 'input' },
            { name: 'size', type: 'count' },
          ],
        },
      ],
    };
    // Globals come first under an empty owner. `size` yields no key because a count is not among
    // the script parameters.
    expect(scriptParamsOf(metadata).map((param) => param.storageKey)).toEqual(['scriptParam:["","server"]', 'scriptParam:["5","sort"]']);
  });

  it('collects the origins of the drive cookies that hold a value', () => {
    const params = scriptParamsOf({
      globalParams: [
        { name: 'quarkCookie', type: 'input' },
        { name: 'ucCookie', type: 'input' },
      ],
      modules: [],
    });
    // Both cookies hold a value, but UC has no configured origins and so adds none.
    expect([...collectCredentialOrigins(params, { [key('', 'quarkCookie')]: 'a=1', [key('', 'ucCookie')]: 'b=2' }, origins)]).toEqual([quark]);
    expect([...collectCredentialOrigins(params, { [key('', 'quarkCookie')]: '  ' }, origins)]).toEqual([]);
  });
});

describe('the arguments of a call', () => {
  // Text must be digits throughout, so `1e2` is refused although `Number` would read it as 100.
  // Twenty digits pass that test but exceed the safe integers, giving the default 20 rather than
  // the cap of 100.
  it.each<[string, unknown, number]>([
    ['the text 0', '0', 20],
    ['the text 250', '250', 100],
    ['the text 12', '12', 12],
    ['an exponent', '1e2', 20],
    ['a sign', '+5', 20],
    ['a line break', '12\n', 20],
    ['the number 7', 7, 7],
    ['a fraction', 2.5, 20],
    ['too many digits', '99999999999999999999', 20],
  ])('counts %s as %s', (_case, value, count) => {
    expect(clampCountValue(value)).toBe(count);
  });

  // Options are compared by text but returned with their own type: a stored `'true'` gives the
  // boolean. A refused caller value such as `bogus` never replaces the stored entry, so `hot`
  // remains.
  it.each<[string, unknown, Record<string, unknown>, Record<string, unknown>, unknown]>([
    ['a caller value outside the options (stored wins)', enumeration('sort', ['new', 'hot']), { sort: 'bogus' }, { [key('e', 'sort')]: 'hot' }, 'hot'],
    ['a caller value among the options', enumeration('sort', ['new', 'hot']), { sort: 'new' }, { [key('e', 'sort')]: 'hot' }, 'new'],
    ['no stored value and no default (first option)', enumeration('sort', ['new', 'hot']), {}, {}, 'new'],
    ['the declared default', enumeration('sort', ['new', 'hot'], { value: 'hot' }), {}, {}, 'hot'],
    ['a stored true against a boolean option', enumeration('flag', ['x', true]), {}, { [key('e', 'flag')]: 'true' }, true],
    ['an input with an empty stored text', { name: 'word', type: 'input', value: 'd' }, {}, { [key('e', 'word')]: '' }, 'd'],
    ['a dynamic enumeration without options', { name: 'cat', type: 'enumeration', value: 'c1', dynamicOptions: { functionName: 'cats' } }, {}, {}, 'c1'],
    ['a plain definition', { name: 'page', type: 'other', value: 1 }, { page: 3 }, {}, 3],
  ])('resolves %s', (_case, definition, caller, stored, expected) => {
    const name = (definition as { name: string }).name;
    expect(buildArguments({}, { id: 'e', params: [definition] }, caller, stored)[name]).toEqual(expected);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a chain whose root matches', 'a', { mode: 'a', b: 'vb', c: 'vc' }],
    ['a chain whose root is not listed', 'z', { mode: 'z' }],
    ['a text matching a listed number or boolean', '1', { mode: '1', b: 'vb', c: 'vc' }],
  ])('follows belongTo in passes: %s', (_case, mode, expected) => {
    // `c` stands before `b` on purpose: the first pass resolves only `b` from `mode`, the second
    // finds `vb` and resolves `c`. `self` names itself, so it never applies and the loop ends with
    // it pending.
    const entry = {
      id: 'e',
      params: [
        { name: 'c', type: 'input', value: 'vc', belongTo: { paramName: 'b', value: ['vb'] } },
        { name: 'b', type: 'input', value: 'vb', belongTo: { paramName: 'mode', value: ['a', 1, true] } },
        { name: 'self', type: 'input', value: 'v', belongTo: { paramName: 'self', value: ['v'] } },
      ],
    };
    const metadata = { globalParams: [{ name: 'mode', type: 'input', value: mode }] };
    // `keyword` is declared nowhere, so it is copied through unchanged.
    expect(buildArguments(metadata, entry, { keyword: 'k' }, {})).toEqual({ ...expected, keyword: 'k' });
  });

  it('empties a secret unless it is a stored drive cookie whose drive the session may reach', () => {
    const metadata = {
      globalParams: [
        { name: 'password', type: 'input' },
        { name: 'quarkCookie', type: 'input' },
        { name: 'server', type: 'input' },
      ],
      modules: [],
    };
    const stored = { [key('', 'password')]: 'p', [key('', 'quarkCookie')]: 'a=1' };
    const args = { password: 'p', quarkCookie: 'a=1', server: 's', page: 2 };
    // The password is emptied although stored, since it belongs to no drive; `page` is undeclared
    // and stays as it is.
    expect(redactSensitiveArguments(metadata, args, stored, new Set([quark]), origins)).toEqual({ password: '', quarkCookie: 'a=1', server: 's', page: 2 });
    expect(redactSensitiveArguments(metadata, args, stored, new Set(), origins)).toMatchObject({ quarkCookie: '' });
    // The session reaches the drive here, yet an argument without a stored value behind it is
    // still emptied.
    expect(redactSensitiveArguments(metadata, args, {}, new Set([quark]), origins)).toMatchObject({ quarkCookie: '' });
  });

  it('reads the switches of an adapted source script from its settings entry only', () => {
    const settings = { id: 'sourceSettings', params: [enumeration('hd', [true, false], { value: true })] };
    const stored = { [key('sourceSettings', 'hd')]: 'false' };
    expect(sourceOptionsOf({ sourceProtocol: 1, modules: [settings] }, stored)).toEqual({ hd: false });
    // Without `sourceProtocol` 1 the settings entry is not even looked up.
    expect(sourceOptionsOf({ modules: [settings] }, stored)).toEqual({});
  });
});
