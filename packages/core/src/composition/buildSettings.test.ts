/*
 * Checks which texts buildSettingsOf accepts as a request limit: one to seven digits without a
 * leading zero become a number, anything else leaves the setting out.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsOf } from './buildSettings';

describe('build settings from the environment', () => {
  it.each([
    ['a whole number of milliseconds', '1500', 1500],
    ['zero', '0', undefined],
    ['a number with a unit', '1500ms', undefined],
    ['nothing', undefined, undefined],
  ])('take a media server request limit given as %s', (_case, value, limit) => {
    expect(buildSettingsOf(value === undefined ? {} : { TILVARO_SERVER_REQUEST_LIMIT_MS: value }).serverRequestLimitMs).toBe(limit);
  });
});
