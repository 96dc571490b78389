import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { moduleAccountRecordOf, withModuleValues, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { ModuleCallLimits } from '../records/moduleOperations';
import { callModuleFunction } from '../engine/moduleCallRunner';
import { fetchEndpoint } from '../endpoints/endpointRequest';
import { asModuleFailure } from '../endpoints/moduleFailures';
import type { DecodedModule } from './jsonManifest';
import { type PackageReaders, decodeModulePackage } from './modulePackage';

/** The environment setting naming the build's package key. */
export const packageKeySetting = 'TILVARO_MODULE_PACKAGE_KEY';

const readersOf = (limits: ModuleCallLimits): PackageReaders => ({
  packageKey: limits.settings?.[packageKeySetting],
  readDeclaration: (source) => callModuleFunction({ admittedLocalOrigins: limits.admittedOrigins, logFailure: (line) => console.warn(line) }, { source }),
});

const decodedOrFailure = async (work: Promise<DecodedModule>): Promise<ModuleAccountRecord> => {
  try {
    return moduleAccountRecordOf(await work);
  } catch (error) {
    throw asModuleFailure(error);
  }
};

/** A module file the user picked, which has no address of its own. */
export const decodePickedModule = (limits: ModuleCallLimits, text: string): Promise<ModuleAccountRecord> =>
  decodedOrFailure(decodeModulePackage(text, undefined, readersOf(limits)));

/**
 * A module file fetched from its URL as an endpoint module without sign-in would fetch it, through
 * the checked connector. A configuration-only script reports how long its fetch took, which its card
 * shows instead of a page's.
 */
export const downloadModuleFromUrl = async (limits: ModuleCallLimits, url: string, onElapsed?: (ms: number) => void): Promise<ModuleAccountRecord> => {
  const trimmed = url.trim();
  const started = performance.now();
  const body = await fetchEndpoint(moduleAccountRecordOf({ address: trimmed, choice: 'address' }), { raw: true }, limits);
  const elapsed = performance.now() - started;
  if (typeof body !== 'string') throw asModuleFailure(new FormatFailure('模块文件无效'));
  const decoded = await decodedOrFailure(decodeModulePackage(body, trimmed, readersOf(limits)));
  if (decoded.values.configurationOnly === 'true') onElapsed?.(elapsed);
  return withModuleValues(decoded, { sourceUrl: trimmed });
};

/** One module of a downloaded directory, by its URL exactly as the directory lists it; nothing is fetched for another. */
export const installModuleFromDirectory = async (
  limits: ModuleCallLimits,
  directory: ModuleAccountRecord,
  url: string,
  onElapsed?: (ms: number) => void,
): Promise<ModuleAccountRecord> => {
  const listed: unknown = JSON.parse(directory.values.moduleDirectory ?? '{}');
  if (!isPlainObject(listed) || !Object.hasOwn(listed, url)) throw asModuleFailure(new FormatFailure('模块不在此目录中'));
  const decoded = await downloadModuleFromUrl(limits, url, onElapsed);
  if (decoded.values.moduleDirectory !== undefined) throw asModuleFailure(new FormatFailure('请选择模块文件，目录不能嵌套'));
  return decoded;
};
