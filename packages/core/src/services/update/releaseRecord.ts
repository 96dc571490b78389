import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { UpdateEnvironment } from '../../platform/update/updateHost';
import { isNewerVersion } from './versionLabel';

/** A release record that describes a newer build fitting this installation. */
export interface ReleaseFacts {
  readonly versionCode: number;
  readonly versionName: string;
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
}

/** Why a record offers nothing: `notNewer` also means leftover package files are of no use. */
export type ReleaseVerdict = { readonly release: ReleaseFacts } | { readonly refused: 'notNewer' | 'unfit' };

const maxCode = 2_100_000_000;
const maxSize = 1_073_741_824;
const isInt = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** The record checked against the installation, rule by rule in a fixed order; the first that fails decides. */
export const releaseVerdict = (record: unknown, environment: UpdateEnvironment): ReleaseVerdict => {
  const unfit = { refused: 'unfit' } as const;
  if (!isPlainObject(record) || record['packageName'] !== environment.packageName) return unfit;
  const { versionCode, versionName, file, size, sha256, minSdk, abis } = record;
  if (!isInt(versionCode, 1, maxCode)) return unfit;
  if (versionCode <= environment.versionCode) return { refused: 'notNewer' };
  if (typeof versionName !== 'string' || versionName.trim() === '' || !isNewerVersion(environment.versionName, versionName.trim())) return unfit;
  if (file !== `Tilvaro-${String(versionCode)}.apk` || !isInt(size, 1, maxSize)) return unfit;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256) || !isInt(minSdk, 1, environment.sdk)) return unfit;
  if (!Array.isArray(abis) || !abis.some((abi) => environment.abis.includes(abi as string))) return unfit;
  return { release: { versionCode, versionName, file, size, sha256 } };
};
