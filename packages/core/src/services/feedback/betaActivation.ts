import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** The device the counters are sent for, as the host told it at activation. */
export interface BetaDevice {
  readonly version: string;
  readonly build: number;
  readonly form: 'phone' | 'tablet' | 'tv';
  readonly sdk: number;
}

const versionPattern = /^(?:0|[1-9][0-9]{0,3})(?:\.(?:0|[1-9][0-9]{0,3})){2}$/;
const inRange = (value: number, low: number, high: number): boolean => Number.isInteger(value) && value >= low && value <= high;

/**
 * The host's "betaProfile" answer read: the device, "malformed" for an answer to ask again (no map,
 * a key missing or of another type), "refused" for one whose version, build or platform level is out
 * of bounds, which stops the activation for good.
 */
export const betaDeviceOf = (answer: unknown, television: boolean): BetaDevice | 'malformed' | 'refused' => {
  if (!isPlainObject(answer)) return 'malformed';
  const { version, build, sdk, tablet } = answer;
  if (typeof version !== 'string' || typeof build !== 'number' || typeof sdk !== 'number') return 'malformed';
  if (!versionPattern.test(version) || !inRange(build, 1, 2_100_000_000) || !inRange(sdk, 24, 100)) return 'refused';
  return { version, build, sdk, form: television ? 'tv' : tablet === true ? 'tablet' : 'phone' };
};

/** Seconds before the next activation attempt after `attempt` failed ones: 5, 10, 20 … then 300. */
export const activationRetrySeconds = (attempt: number): number => Math.min(5 * 2 ** Math.min(attempt, 6), 300);
