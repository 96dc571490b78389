import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { withBoundedDeclarationTexts } from '../records/declarationTexts';
import { isStrictHttpsUrl, validateCustomHeaders } from '../endpoints/endpointHeaders';
import { validateModuleUserAgent } from '../endpoints/moduleUserAgent';
import { isHttpUrl, isImageReference } from '../records/moduleImages';
import { normalizeModulePage } from '../pages/modulePage';
import { validateRecipe } from '../recipes/recipeDocument';
import { readSignInDeclaration } from './manifestAuth';
import type { ScriptAnswer } from '../pages/pageAnswers';

/** What a module file fixes of its record: text keys of a module record to texts. */
export type DecodedModule = Record<string, string>;

/** A module's manifest as its file gives it: the facts read by name, each still unchecked, and the texts read by list. */
type Manifest = Readonly<Record<string, unknown>> &
  ScriptAnswer<
    | 'auth'
    | 'card'
    | 'description'
    | 'editableAddress'
    | 'endpoint'
    | 'entry'
    | 'icon'
    | 'id'
    | 'items'
    | 'name'
    | 'note'
    | 'provider'
    | 'recipe'
    | 'requestHeaders'
    | 'searchPlacement'
    | 'userAgent'
    | 'version'
  >;

const cardTexts = ['summary', 'membership', 'role', 'displayName'] as const;

const nonBlank = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** A manifest with a "name" that is not blank; anything else is no manifest of a module. */
const namedManifest = (manifest: unknown): Manifest & { readonly name: string } => {
  if (!isPlainObject(manifest) || nonBlank(manifest.name) === undefined) throw new FormatFailure('插件声明缺少名称');
  return manifest as Manifest & { readonly name: string };
};

const isStatic = (manifest: Manifest): boolean => manifest.endpoint === undefined && Array.isArray(manifest.items);

/** The address the module's content comes from: the file's own for a static module, else its endpoint. */
const contentAddress = (manifest: Manifest, sourceUrl: string | undefined, primaryType: string): URL | undefined => {
  if (isStatic(manifest)) {
    if (primaryType !== 'none') throw new FormatFailure('需要登录的插件必须声明内容接口 endpoint');
    if (sourceUrl === undefined) return undefined;
  } else if (nonBlank(manifest.endpoint) === undefined) {
    throw new FormatFailure('插件声明缺少内容接口 endpoint');
  }
  const text = isStatic(manifest) ? sourceUrl : String(manifest.endpoint);
  const address = text === undefined || !URL.canParse(text, sourceUrl) ? undefined : new URL(text, sourceUrl);
  if (address === undefined || !isHttpUrl(address.href)) throw new FormatFailure('内容接口需要有效的 HTTP 或 HTTPS 地址');
  return address;
};

/** The module's own request headers, allowed only for its own HTTPS interface signed in with an API token. */
const declaredHeaders = (manifest: Manifest, address: URL | undefined, onlyApi: boolean): ReadonlyMap<string, string> | undefined => {
  if (manifest.requestHeaders === undefined) return undefined;
  const allowed = !isStatic(manifest) && manifest.recipe === undefined && onlyApi && address !== undefined && isStrictHttpsUrl(address);
  if (!allowed) throw new FormatFailure('requestHeaders 仅用于自有 HTTPS 数据接口与 API 令牌登录');
  return validateCustomHeaders(manifest.requestHeaders);
};

const entryOf = (manifest: Manifest): string => {
  const entry = manifest.entry ?? 'catalog';
  if (typeof entry !== 'string') throw new FormatFailure('插件缺少页面入口');
  return entry;
};

const userAgentOf = (value: unknown): string => {
  // A declared agent that is no text is as invalid as a blank one.
  if (value !== undefined && typeof value !== 'string') return validateModuleUserAgent('');
  return validateModuleUserAgent(value);
};

/** The account card a module declares: pictures that pass their checks, and its texts. */
const cardFields = (card: unknown): DecodedModule => {
  if (!isPlainObject(card)) return {};
  const fields: DecodedModule = {};
  if (isImageReference(card['icon'])) fields['icon'] = card['icon'];
  if (isHttpUrl(card['avatar'])) fields['avatar'] = card['avatar'];
  for (const key of cardTexts) {
    const value = card[key];
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
};

/** The identity and presentation of a module, in the order a record lists them. */
const describedFields = (manifest: Manifest & { readonly name: string }): DecodedModule => {
  const fields: DecodedModule = { name: manifest.name };
  const version = nonBlank(manifest.version);
  if (version !== undefined) fields['moduleVersion'] = version;
  const caption = nonBlank(manifest.description) ?? nonBlank(manifest.note);
  if (caption !== undefined) fields['moduleCaption'] = caption;
  return fields;
};

/**
 * A JSON manifest read into what it fixes of a module record, its "auth" block included. The file's
 * address (when it was downloaded) is what a relative endpoint resolves against and what a static
 * module's page is read from again.
 */
export const parseJsonManifest = (value: unknown, sourceUrl: string | undefined): DecodedModule => {
  const manifest = namedManifest(value);
  const { methods, tvQr } = readSignInDeclaration(manifest.auth);
  const primaryType = methods[0]?.type ?? 'none';
  const entry = entryOf(manifest);
  const recipe = manifest.recipe === undefined ? undefined : validateRecipe(manifest.recipe, entry);
  if (manifest.provider !== undefined) throw new FormatFailure('此插件依赖旧版内置服务，请更新插件声明');
  const address = contentAddress(manifest, sourceUrl, primaryType);
  const headers = declaredHeaders(manifest, address, methods.length === 1 && primaryType === 'api');
  const record = describedFields(manifest);
  if (recipe !== undefined) Object.assign(record, { recipe, entry });
  const pluginID = manifest.id;
  if (typeof pluginID === 'string' && pluginID !== '') record['pluginID'] = pluginID;
  if (manifest.searchPlacement === 'bottomRight') record['searchPlacement'] = 'bottomRight';
  record['userAgent'] = userAgentOf(manifest.userAgent);
  if (isImageReference(manifest.icon)) record['icon'] = manifest.icon;
  Object.assign(record, cardFields(manifest.card));
  record['editableAddress'] = String(headers === undefined && recipe === undefined && manifest.editableAddress !== false);
  if (headers !== undefined && address !== undefined) {
    record['requestHeaders'] = JSON.stringify(Object.fromEntries(headers));
    record['requestHeaderOrigin'] = address.origin;
  }
  record['address'] = address?.href ?? '';
  if (primaryType !== 'none') record['authMethods'] = JSON.stringify(methods);
  if (tvQr) record['tvLogin'] = 'qr';
  record['choice'] = primaryType === 'none' ? 'address' : primaryType;
  record['note'] = '';
  if (typeof manifest.note === 'string') record['summary'] = manifest.note;
  Object.assign(record, { username: '', password: '' });
  if (isStatic(manifest) && sourceUrl === undefined) record['localPage'] = JSON.stringify(normalizeModulePage(manifest));
  return withBoundedDeclarationTexts(record, '插件声明缺少名称');
};
