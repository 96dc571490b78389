import { describe, expect, it } from 'vitest';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { moduleDescriptor } from './moduleCardFaces';
import { moduleAccount } from './moduleAccounts';
import { isImageReference, pngDataUrlBytes } from './records/moduleImages';
import { hasCatalog, moduleEntry, moduleEntryKind, type ScriptMetadata } from './records/scriptMetadata';
import { moduleAccountRecordOf } from './records/moduleAccountRecord';

/** A PNG data address whose header gives these sides (the picture itself is never read). */
const pngOf = (width: number, height: number): string => {
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return `data:image/png;base64,${header.toString('base64')}`;
};

const declaration = (modules: unknown[], extra: Record<string, unknown> = {}): ScriptMetadata => ({ modules, ...extra });

describe('what a module declares', () => {
  it.each([
    [{}, 'list'],
    [{ type: '  VIDEO ' }, 'list'],
    [{ type: 'resource' }, 'stream'],
    [{ type: 'barrage' }, 'danmu'],
    [{ type: 'config' }, 'config'],
    [{ type: 7 }, undefined],
    [{ type: 'constructor' }, undefined],
  ])('an entry %j serves %s', (entry, kind) => {
    expect(moduleEntryKind(entry)).toBe(kind);
  });

  it.each([
    [
      'the preferred id among two',
      [
        { id: 'other', type: 'stream' },
        { id: 'loadResource', type: 'play' },
      ],
      'loadResource',
    ],
    [
      'none of two others',
      [
        { id: 'a', type: 'stream' },
        { id: 'b', type: 'stream' },
      ],
      undefined,
    ],
    [
      'the only one whatever its id',
      [
        { id: 'a', type: 'stream' },
        { id: 'loadResource', type: 'list' },
      ],
      'a',
    ],
  ])('a stream entry: %s', (_, modules, expected) => {
    expect(moduleEntry(declaration(modules), 'stream', 'loadResource')?.['id']).toBe(expected);
  });

  it.each([
    ['a search and a stream entry', declaration([{ type: 'stream' }], { search: { functionName: 's' } }), true],
    ['a stream entry only', declaration([{ type: 'stream' }]), false],
    ['categories under the "capy" style', declaration([{ type: 'category' }, { type: 'stream' }], { widgetABI: 'capy' }), true],
    ['categories under no style', declaration([{ type: 'category' }, { type: 'stream' }]), false],
    ['one search entry', declaration([{ id: 'search', type: 'search', functionName: 's' }]), true],
  ])('is a catalogue, with %s: %s', (_, metadata, catalogue) => {
    expect(hasCatalog(metadata)).toBe(catalogue);
  });

  it.each([
    ['no catalogue: takes part in nothing', declaration([{ type: 'config' }, { type: 'danmu' }]), false],
    ['stream-only: no search', declaration([{ type: 'stream' }]), false],
    ['lists but declares no search', declaration([{ type: 'list' }]), false],
    ['lists and searches', declaration([{ type: 'list' }], { search: { functionName: 's' } }), true],
  ])("a module's account: %s", (_, metadata, searches) => {
    const record = moduleAccountRecordOf({ id: 'plugin-1', name: 'm', scriptMetadata: JSON.stringify(metadata) });
    const { listedOnSearchPage, searchesInPage, installedOnDevice } = capabilitiesOf(moduleAccount(record));
    expect({ listedOnSearchPage, searchesInPage, installedOnDevice }).toEqual({
      listedOnSearchPage: searches,
      searchesInPage: searches,
      installedOnDevice: true,
    });
  });
});

describe('pictures a card may show', () => {
  it.each([
    [pngOf(1024, 1024), true],
    [pngOf(1, 1), true],
    [pngOf(2000, 10), false],
    [pngOf(0, 10), false],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==', false],
    ['data:image/png;base64,@@@@', false],
    [`data:image/png;base64,${'A'.repeat(180_000)}`, false],
    ['https://site.example/icon.png', true],
    ['https://user:pass@site.example/icon.png', false],
    ['ftp://site.example/icon.png', false],
    ['star', false],
  ])('%s is a picture: %s', (value, usable) => {
    expect(isImageReference(value)).toBe(usable);
  });

  it('answers the bytes of an accepted PNG address', () => {
    expect(pngDataUrlBytes(pngOf(16, 16))?.length).toBe(33);
  });
});

describe("a module server's card", () => {
  it.each([
    ['signed in', { pendingLogin: 'false' }, { status: '进入', requiresAuthentication: false }],
    ['waiting for a sign-in', { pendingLogin: 'true' }, { status: '未登录', requiresAuthentication: true }],
  ])('%s', (_, fields, expected) => {
    const record = moduleAccountRecordOf({ id: 'plugin-1', name: '站点', ...fields });
    expect({ status: moduleDescriptor(record).status, requiresAuthentication: moduleAccount(record).requiresAuthentication }).toEqual(expected);
  });

  it.each([
    ['a caption ending in its version, in any case', { moduleCaption: 'Demo V1.2', moduleVersion: '1.2' }, 'Demo', 'v1.2', 'Demo v1.2'],
    ['a capital V made small', { summary: '影视', moduleVersion: 'V2' }, '影视', 'v2', '影视 v2'],
    ['a version of blanks', { moduleDescription: ' 说明 ', moduleVersion: '   ' }, '说明', undefined, '说明'],
    ['no caption', { moduleCaption: ' ', moduleVersion: 'v3' }, '', 'v3', 'v3'],
  ])('%s', (_, fields, capacity, moduleVersion, caption) => {
    const card = moduleDescriptor(moduleAccountRecordOf({ id: 'plugin-1', name: '站点', ...fields }));
    expect({ capacity: card.capacity, moduleVersion: card.moduleVersion, caption: card.caption }).toEqual({ capacity, moduleVersion, caption });
  });

  it.each([
    ['an icon with user information gives way to the declaration’s', { icon: 'https://u:p@site.example/a.png' }, 'https://site.example/m.png'],
    ['a usable icon stays', { icon: 'https://site.example/a.png' }, 'https://site.example/a.png'],
  ])('%s', (_, fields, icon) => {
    const scriptMetadata = JSON.stringify({ modules: [], icon: 'not a picture', iconUrl: ' https://site.example/m.png ' });
    expect(moduleDescriptor(moduleAccountRecordOf({ id: 'plugin-1', scriptMetadata, ...fields })).icon).toBe(icon);
  });

  it.each([
    ['12ms', '12ms'],
    ['12 ms', ''],
  ])('a stored account card with the latency %j shows %j, its account and identity, and never a secret', (latency, shown) => {
    const localCardSnapshot = JSON.stringify({ displayName: ' 小明 ', membership: 'VIP', latency, avatar: 'javascript:alert(1)' });
    const card = moduleDescriptor(
      moduleAccountRecordOf({ id: 'plugin-1', name: '站点', note: ' 我的 ', password: 'secret', csrfToken: 'token', localCardSnapshot }),
    );
    expect(card).toMatchObject({ moduleDisplayTitle: '我的', account: '小明', identity: 'VIP', latency: shown });
    expect(JSON.stringify(card)).not.toMatch(/secret|token|javascript/);
  });

  it.each([
    [
      'a reported key over the stored one, a stored key not reported kept',
      '{"displayName":"旧名","membership":"VIP","latency":"9ms"}',
      { account: '新名', identity: 'VIP', latency: '30ms' },
    ],
    ['over damaged stored text, only what was reported', '{"displayName"', { account: '新名', identity: '', latency: '30ms' }],
    ['over no stored card', undefined, { account: '新名', identity: '', latency: '30ms' }],
  ])("what the pages reported of the site's account lies over the stored card: %s", (_, localCardSnapshot, shown) => {
    const record = moduleAccountRecordOf({ id: 'plugin-1', name: '站点', ...(localCardSnapshot === undefined ? {} : { localCardSnapshot }) });
    const card = moduleDescriptor(record, { displayName: '新名', latency: '30ms', avatar: 'javascript:alert(1)' });
    expect({ account: card.account, identity: card.identity, latency: card.latency }).toEqual(shown);
    expect(JSON.stringify(card)).not.toMatch(/javascript/);
  });
});
