import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applicationBuild } from '../../composition/feedbackServices';
import { FeedbackStandIn } from '../../platform/feedback/feedbackStandIn';
import { clientVersion } from '../../platform/http/userAgent';
import { activationRetrySeconds, betaDeviceOf } from './betaActivation';

/**
 * The accepted baseline: each row spreads it and spoils one value, so the result can be put down
 * to that value alone.
 */
const valid = { version: '1.1.4', build: 10104, sdk: 34 };

describe('the host’s activation answer', () => {
  it.each<[string, unknown, boolean, ReturnType<typeof betaDeviceOf>]>([
    ['a phone', valid, false, { ...valid, form: 'phone' }],
    ['a tablet', { ...valid, tablet: true }, false, { ...valid, form: 'tablet' }],
    ['a television, whatever the host says of tablets', { ...valid, tablet: true }, true, { ...valid, form: 'tv' }],
    ['no map', 'yes', false, 'malformed'],
    ['no version', { build: 10104, sdk: 34 }, false, 'malformed'],
    ['a build as text', { ...valid, build: '10104' }, false, 'malformed'],
    ['a version of four parts', { ...valid, version: '1.1.4.2' }, false, 'refused'],
    ['a version with a leading zero', { ...valid, version: '1.01.4' }, false, 'refused'],
    ['build 0', { ...valid, build: 0 }, false, 'refused'],
    ['a build past 2,100,000,000', { ...valid, build: 2_100_000_001 }, false, 'refused'],
    ['platform level 23', { ...valid, sdk: 23 }, false, 'refused'],
    ['platform level 101', { ...valid, sdk: 101 }, false, 'refused'],
    ['platform level 100', { ...valid, sdk: 100 }, false, { ...valid, sdk: 100, form: 'phone' }],
  ])('%s', (_case, answer, television, device) => {
    expect(betaDeviceOf(answer, television)).toEqual(device);
  });

  it('asks again after 5 s, doubling to at most 300 s', () => {
    // Attempts count from 0; the seventh value would be 5 × 2^6 = 320 and is cut to 300.
    expect(Array.from({ length: 9 }, (_, attempt) => activationRetrySeconds(attempt))).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300]);
  });

  it('is answered by this machine’s stand-in host with this build as a phone, or a television', async () => {
    const options = { build: applicationBuild(), version: clientVersion };
    const folder = join(tmpdir(), 'tilvaro-beta-stand-in-unused');
    // Matching the options also proves this build's own version and number lie within the bounds,
    // as betaDeviceOf would otherwise return "refused".
    expect(betaDeviceOf(await new FeedbackStandIn(folder, options).betaProfile(), false)).toMatchObject({ ...options, form: 'phone' });
    expect(betaDeviceOf(await new FeedbackStandIn(folder, { ...options, television: true }).betaProfile(), true)).toMatchObject({ form: 'tv' });
  });
});
