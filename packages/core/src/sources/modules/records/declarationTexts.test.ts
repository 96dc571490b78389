import { describe, expect, it } from 'vitest';
import { callModuleFunction } from '../engine/moduleCallRunner';
import { type PackageReaders, decodeModulePackage } from '../install/modulePackage';
import { declarationTextMaxima } from './declarationTexts';

const readers: PackageReaders = {
  packageKey: undefined,
  readDeclaration: (source) => callModuleFunction({ admittedLocalOrigins: [], logFailure: () => {} }, { source }),
};

const outcomeOf = (work: Promise<Record<string, string>>): Promise<string> =>
  work.then(
    (record) => `installs as ${record['name'] ?? ''}`,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

// A script's declaration as the engine reads it: the title written as a JSON string, so a lone surrogate stays one.
const scriptTitled = (title: string): string =>
  `WidgetMetadata = ${JSON.stringify({ id: 'films', title, modules: [{ id: 'catalog', type: 'list', functionName: 'load' }] })};\nasync function load() { return []; }`;
const manifestNamed = (name: string): string => JSON.stringify({ name, endpoint: 'https://films.example/api' });

const names: readonly [string, string, boolean][] = [
  ['a right-to-left override', '片库\u202e4pm.exe', false],
  ['a lone surrogate', '片库\ud83d', false],
  ['5,004 characters', '片'.repeat(5004), false],
  ['a clean 192 characters', '片'.repeat(declarationTextMaxima.name), true],
  ['only a zero-width space', '\u200b', false],
  ['only format characters', '\u200b\u200f\ufeff', false],
  ['only a Hangul filler', '\u3164', false],
  ['a zero-width space inside it', '名\u200b字', true],
  ['Hebrew ending in a right-to-left mark', '\u05e1\u05e8\u05d8\u05d9\u05dd\u200f', true],
];

describe('the name a module is shown by', () => {
  it.each(names)('of a script, with %s', async (_case, title, installs) => {
    expect(await outcomeOf(decodeModulePackage(scriptTitled(title), undefined, readers))).toBe(
      installs ? `installs as ${title}` : 'JS 模块缺少有效的标识、名称或模块列表',
    );
  });

  it.each(names)('of a manifest, with %s', async (_case, name, installs) => {
    expect(await outcomeOf(decodeModulePackage(manifestNamed(name), undefined, readers))).toBe(installs ? `installs as ${name}` : '插件声明缺少名称');
  });
});

describe('the other texts a record takes from a module', () => {
  it('keeps each that fits its maximum, trimmed, and leaves out each that does not', async () => {
    const record = await decodeModulePackage(
      JSON.stringify({
        name: ' 片库 ',
        id: 'x'.repeat(declarationTextMaxima.pluginID + 1),
        version: ' 1.2 ',
        description: 'a\u2066b',
        note: '说明',
        card: { displayName: '用户', membership: 'v'.repeat(declarationTextMaxima.membership + 1), role: '\ud800', summary: '卡片' },
        endpoint: 'https://films.example/api',
      }),
      undefined,
      readers,
    );
    expect(record).toMatchObject({ name: '片库', moduleVersion: '1.2', summary: '说明', displayName: '用户' });
    for (const key of ['pluginID', 'moduleCaption', 'membership', 'role']) expect(record).not.toHaveProperty(key);
  });
});
