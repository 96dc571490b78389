import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { checkedScriptDeclaration } from '../scripts/declarationCheck';
import { declaredScriptName } from '../records/declarationTexts';
import { normalizeModulePage } from '../pages/modulePage';
import { hasCatalog, metadataIconUrl, readScriptMetadata, declaredScriptId } from '../records/scriptMetadata';
import { type DecodedModule, parseJsonManifest } from './jsonManifest';

/** How a script's declaration is read: the script run in the module engine, answering what it declares of itself. */
export type ReadScriptDeclaration = (source: string) => Promise<unknown>;

export const largestPlainBytes = 2_097_152;

// A script read from a file has no address of its own; its placeholder lies on a domain that never resolves.
const placeholderEndpoint = 'https://module.invalid/';

export const utf8Length = (text: string): number => new TextEncoder().encode(text).byteLength;

export const checkPlainSize = (text: string): void => {
  if (utf8Length(text) > largestPlainBytes) throw new FormatFailure('模块原始文件超过 2 MB');
};

const textOf = (...values: unknown[]): string | undefined => values.find((value): value is string => typeof value === 'string');

/**
 * A JavaScript module read into its record. Its declaration's "tilvaro" block may make it a
 * declarative module (a recipe, an endpoint, static items), whose source is then not kept; any
 * other script is kept whole with its declaration and hash.
 */
export const parseScriptManifest = async (
  source: string,
  sourceUrl: string | undefined,
  readDeclaration: ReadScriptDeclaration,
  metadata: Readonly<Record<string, unknown>> = {},
): Promise<DecodedModule> => {
  checkPlainSize(source);
  const declaration = checkedScriptDeclaration(await readDeclaration(source));
  const block = isPlainObject(declaration['tilvaro']) ? declaration['tilvaro'] : {};
  if (block['requestHeaders'] !== undefined) throw new FormatFailure('脚本模块不支持声明自有请求头');
  const manifest: Record<string, unknown> = { ...block, id: declaredScriptId(declaration), name: declaredScriptName(declaration) };
  const version = textOf(metadata['version'], declaration['version']);
  const description = textOf(metadata['description'], declaration['description']);
  if (version !== undefined) manifest['version'] = version;
  if (description !== undefined) manifest['description'] = description;
  const icon = metadataIconUrl(declaration);
  if (icon !== undefined) manifest['icon'] = icon;
  const staticItems = block['endpoint'] === undefined && Array.isArray(block['items']);
  if (block['recipe'] !== undefined || block['endpoint'] !== undefined || staticItems) {
    const record = parseJsonManifest(manifest, sourceUrl);
    if (staticItems) record['localPage'] = JSON.stringify(normalizeModulePage(manifest));
    return record;
  }
  if (block['auth'] !== undefined) throw new FormatFailure('登录模块缺少认证入口');
  const record = parseJsonManifest({ ...manifest, endpoint: sourceUrl ?? placeholderEndpoint, editableAddress: false }, sourceUrl);
  const scriptMetadata = readScriptMetadata(JSON.stringify(declaration));
  return {
    ...record,
    entry: 'catalog',
    scriptSource: source,
    scriptMetadata: JSON.stringify(declaration),
    configurationOnly: String(scriptMetadata === undefined || !hasCatalog(scriptMetadata)),
    scriptHash: sha256Hex(source),
  };
};
