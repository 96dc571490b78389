/*
 * Exercises decodeModulePackage from raw text to decoded record, with packages sealed by the test
 * helpers and a stubbed script declaration in place of the engine. The cases cover the byte
 * limits, the opening of sealed scripts and manifests, the refusals for damaged packages, and
 * where a static module's page ends up. Refusals are mostly compared by message, since the message
 * shows which check stopped the file.
 */
import { describe, expect, it } from 'vitest';
import {
  fixturePackageKey,
  manifestPackageFormat,
  scriptPackageFormat,
  scriptPackagePlaintext,
  sealModulePackage,
} from '@tilvaro/test-servers/modules/sealedPackages';
import { type PackageReaders, decodeModulePackage } from './modulePackage';

/**
 * Sealing and opening share this one key; a package sealed under another must fail.
 */
const key = fixturePackageKey();
const declared = { id: 'films', title: '片库', version: '1.0', description: '自带说明', modules: [{ id: 'catalog', type: 'list', functionName: 'load' }] };
/**
 * The stub answers with the same declaration whatever the source is, so no script runs here.
 */
const readers: PackageReaders = { packageKey: key, readDeclaration: async () => declared };
const decode = (text: string, sourceUrl?: string, with_: PackageReaders = readers) => decodeModulePackage(text, sourceUrl, with_);

/**
 * Turns a rejection into its message and a success into 'no failure', so one table can hold both
 * outcomes.
 */
const failureOf = async (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'no failure',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

const endpointManifest = { name: '站点', endpoint: 'https://films.example/api' };
const staticManifest = { name: '静态', items: [{ id: 'a', name: '一' }] };

/** A JSON text of exactly `bytes` UTF-8 bytes: the manifest with blanks after it. */
const paddedTo = (value: unknown, bytes: number): string => {
  // JSON.parse ignores trailing blanks, so padding changes the size but not the manifest. The
  // target must not be below the text's own length, as repeat throws on a negative count.
  const text = JSON.stringify(value);
  return text + ' '.repeat(bytes - new TextEncoder().encode(text).byteLength);
};

describe('the size limits, held on the UTF-8 length before anything is decoded', () => {
  // Plain files and scripts are held to 2,097,152 bytes, sealed packages to 2,808,152. The script
  // row is two slashes plus 2,097,151 letters, which makes 2,097,153 bytes.
  it.each([
    ['a plain manifest of exactly 2 MiB', paddedTo(endpointManifest, 2_097_152), 'no failure'],
    ['a plain manifest one byte longer', paddedTo(endpointManifest, 2_097_153), '模块原始文件超过 2 MB'],
    [
      'a sealed package of the largest size',
      paddedTo(sealModulePackage(manifestPackageFormat, JSON.stringify(endpointManifest), key), 2_808_152),
      'no failure',
    ],
    ['a sealed package one byte longer', paddedTo(sealModulePackage(manifestPackageFormat, JSON.stringify(endpointManifest), key), 2_808_153), '模块文件过大'],
    ['a script one byte over 2 MiB', `//${'x'.repeat(2_097_151)}`, '模块原始文件超过 2 MB'],
  ])('%s', async (_case, text, expected) => {
    expect(await failureOf(decode(text))).toBe(expected);
  });

  it('counts bytes, not characters: a file of 2,808,153 bytes in fewer characters is refused unread', async () => {
    let read = false;
    // Each of the 936,048 characters takes three bytes, 2,808,144 in all, and the JSON around them
    // adds 11. The text is only 936,059 characters long, so a limit on characters would let it
    // through.
    const text = `{"name":"${'片'.repeat(936_048)}"}`;
    expect(new TextEncoder().encode(text).byteLength).toBe(2_808_155);
    expect(await failureOf(decode(text, undefined, { ...readers, readDeclaration: async () => (read = true) }))).toBe('模块文件过大');
    expect(read).toBe(false);
  });
});

/** A script package's plaintext whose first line feed is at the byte index given. */
const lineFeedAt = (index: number): string => {
  // Index 2 gives '{}' followed by the line feed, the shortest complete object; index 1 splits the
  // braces and leaves '{' as the metadata line.
  if (index <= 2) return `${'{}'.slice(0, index)}\n${'{}'.slice(index)}var x;`;
  // The frame around the letters takes 8 bytes, so index 8191 needs 8183 of them. All are ASCII,
  // which keeps character and byte positions equal.
  return `{"p":"${'p'.repeat(index - 8)}"}\nvar x;`;
};

describe('sealed packages', () => {
  it('opens a sealed script: its metadata line wins over the declaration, the source is kept and hashed', async () => {
    const source = 'var WidgetMetadata = {};';
    const text = JSON.stringify(sealModulePackage(scriptPackageFormat, scriptPackagePlaintext({ version: '2.0', description: '包内说明' }, source), key));
    const record = await decode(text);
    // The package's version and description replace the declared '1.0' and '自带说明', while the name
    // and id, which the metadata line lacks, come from the declaration.
    expect(record).toMatchObject({
      name: '片库',
      pluginID: 'films',
      moduleVersion: '2.0',
      moduleCaption: '包内说明',
      scriptSource: source,
      configurationOnly: 'false',
    });
    // Only the form of the hash is checked: 64 lowercase hexadecimal digits.
    expect(record['scriptHash']).toMatch(/^[0-9a-f]{64}$/);
  });

  // Both ends of the accepted range, 2 to 8191, are tried together with the nearest position
  // outside each.
  it.each([
    [2, 'no failure'],
    [8191, 'no failure'],
    [1, '模块加密包元数据无效'],
    [8192, '模块加密包元数据无效'],
  ])('a script package whose line feed is at byte %i: %s', async (lineAt, expected) => {
    // Guards the fixture itself, so a row cannot pass with its line feed somewhere else.
    expect(lineFeedAt(lineAt).indexOf('\n')).toBe(lineAt);
    const text = JSON.stringify(sealModulePackage(scriptPackageFormat, lineFeedAt(lineAt), key));
    expect(await failureOf(decode(text))).toBe(expected);
  });

  // The relabelled package must fail its check, not its metadata: opening comes before the
  // plaintext is read as a script. The other-key row relies on a second fixturePackageKey() call
  // returning a different key.
  it.each([
    [
      'a manifest package relabelled as a script package',
      { ...sealModulePackage(manifestPackageFormat, JSON.stringify(endpointManifest), key), format: scriptPackageFormat },
      '模块加密包校验失败',
    ],
    [
      'a package sealed under another key',
      sealModulePackage(manifestPackageFormat, JSON.stringify(endpointManifest), fixturePackageKey()),
      '模块加密包校验失败',
    ],
    ['a package without its tag', { format: manifestPackageFormat, nonce: 'AAAAAAAAAAAAAAAA', ciphertext: '' }, '模块加密包缺少数据'],
    ['a nonce of 8 bytes', { ...sealModulePackage(manifestPackageFormat, '{}', key), nonce: 'AAAAAAAAAAA=' }, '无效的模块加密包'],
    ['a tag that is no Base64', { ...sealModulePackage(manifestPackageFormat, '{}', key), tag: 'not base64!' }, '模块加密包的 Base64 编码无效'],
    ['a script package with a metadata line that is no object', sealModulePackage(scriptPackageFormat, '[1]\nvar x;', key), '模块加密包元数据无效'],
  ])('refuses %s', async (_case, sealed, expected) => {
    expect(await failureOf(decode(JSON.stringify(sealed)))).toBe(expected);
  });

  // The missing key matters only once a sealed format is recognised; a plain manifest never
  // reaches the opening step.
  it('is unsupported in a build without a package key, which opens plain files still', async () => {
    const sealed = JSON.stringify(sealModulePackage(manifestPackageFormat, JSON.stringify(endpointManifest), key));
    const keyless = { ...readers, packageKey: undefined };
    await expect(decode(sealed, undefined, keyless)).rejects.toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此功能' });
    expect(await decode(JSON.stringify(endpointManifest), undefined, keyless)).toMatchObject({ name: '站点' });
  });
});

// A plain static file keeps its page only when it has no address to be read from again. A sealed
// one keeps it even when downloaded.
describe('static manifests keep their page by where they came from', () => {
  const fileUrl = 'https://modules.example/static.json';
  it.each([
    ['read from a file', JSON.stringify(staticManifest), undefined, { address: '', hasPage: true }],
    ['downloaded from a URL', JSON.stringify(staticManifest), fileUrl, { address: fileUrl, hasPage: false }],
    [
      'sealed and downloaded',
      JSON.stringify(sealModulePackage(manifestPackageFormat, JSON.stringify(staticManifest), key)),
      fileUrl,
      { address: fileUrl, hasPage: true },
    ],
  ])('%s', async (_case, text, sourceUrl, { address, hasPage }) => {
    // The address is the source URL itself, or empty text for a file without one.
    const record = await decode(text, sourceUrl);
    expect(record['address']).toBe(address);
    expect(record['localPage'] !== undefined).toBe(hasPage);
    if (hasPage) expect(JSON.parse(record['localPage'] ?? '')).toMatchObject({ name: '静态', items: [{ id: 'a' }] });
  });
});
