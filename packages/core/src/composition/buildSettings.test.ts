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

describe('the FnOS signing constants of a build', () => {
  const key = 'abcdefghijABCDEFGHIJ0123456789';
  const id = '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0';
  it.each([
    ['both well formed', key, id, { applicationKey: key, applicationId: id }],
    ['a key one character short', key.slice(1), id, undefined],
    ['a lower-case identifier', key, id.toLowerCase(), undefined],
    ['no identifier', key, undefined, undefined],
  ])('are taken only when %s', (_case, applicationKey, applicationId, expected) => {
    const environment = { TILVARO_FNOS_APP_KEY: applicationKey, ...(applicationId === undefined ? {} : { TILVARO_FNOS_APP_ID: applicationId }) };
    expect(buildSettingsOf(environment).fnosSigning).toEqual(expected);
  });
});
