import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { normalizeModulePage } from '../pages/modulePage';
import { type DecodedModule, parseJsonManifest } from './jsonManifest';
import { isModuleDirectory, parseModuleDirectory } from './moduleDirectory';
import { type ReadScriptDeclaration, checkPlainSize, parseScriptManifest, utf8Length } from './scriptManifest';
import { type SealedPackage, openSealedPackage, readSealedPackage, sealedFormatOf, sealedManifestFormat } from './sealedPackage';

/** What reading a module file needs besides its text: the build's package key setting and the script engine. */
export interface PackageReaders {
  /** 44 characters of Base64 naming the build's package key; without it a sealed package is unsupported. */
  readonly packageKey: string | undefined;
  readonly readDeclaration: ReadScriptDeclaration;
}

/** A base64 sealed package of a full-size script (with its metadata line) and its JSON frame. */
export const largestPackageBytes = 2_808_152;

const metadataLineEnd = { first: 2, last: 8191 } as const;

const parsedJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatFailure('模块文件不是有效的 JSON');
  }
};

const utf8Text = (bytes: Uint8Array): string => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatFailure('模块文件不是有效的 UTF-8 文本');
  }
};

const invalidMetadata = (): FormatFailure => new FormatFailure('模块加密包元数据无效');

/** A script package's plaintext: one line of JSON metadata, then the source. */
const openScriptPlaintext = async (plaintext: Uint8Array, sourceUrl: string | undefined, readers: PackageReaders): Promise<DecodedModule> => {
  const lineEnd = plaintext.indexOf(10);
  if (lineEnd < metadataLineEnd.first || lineEnd > metadataLineEnd.last) throw invalidMetadata();
  let metadata: unknown;
  try {
    metadata = JSON.parse(utf8Text(plaintext.subarray(0, lineEnd)));
  } catch {
    throw invalidMetadata();
  }
  if (!isPlainObject(metadata)) throw invalidMetadata();
  return parseScriptManifest(utf8Text(plaintext.subarray(lineEnd + 1)), sourceUrl, readers.readDeclaration, metadata);
};

const openSealed = async (sealed: SealedPackage, sourceUrl: string | undefined, readers: PackageReaders): Promise<DecodedModule> => {
  const plaintext = openSealedPackage(sealed, readers.packageKey);
  if (sealed.format !== sealedManifestFormat) return openScriptPlaintext(plaintext, sourceUrl, readers);
  const manifest = parsedJson(utf8Text(plaintext));
  const record = parseJsonManifest(manifest, sourceUrl);
  // A sealed static module is read from its address again, yet its page is the one sealed in the package.
  if (sourceUrl !== undefined && isPlainObject(manifest) && manifest['endpoint'] === undefined)
    record['localPage'] = JSON.stringify(normalizeModulePage(manifest));
  return record;
};

/**
 * A module file (a JSON manifest, a module directory, a JavaScript source, or a sealed package of a
 * manifest or a script) read into what it fixes of a module record. The sizes are held before any
 * decoding, so an oversized file costs no parse.
 */
export const decodeModulePackage = async (text: string, sourceUrl: string | undefined, readers: PackageReaders): Promise<DecodedModule> => {
  if (utf8Length(text) > largestPackageBytes) throw new FormatFailure('模块文件过大');
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return parseScriptManifest(text, sourceUrl, readers.readDeclaration);
  const value = parsedJson(text);
  const format = sealedFormatOf(value);
  if (format === undefined || !isPlainObject(value)) {
    checkPlainSize(text);
    return isModuleDirectory(value) ? parseModuleDirectory(value, sourceUrl) : parseJsonManifest(value, sourceUrl);
  }
  return openSealed(readSealedPackage(value, format), sourceUrl, readers);
};
