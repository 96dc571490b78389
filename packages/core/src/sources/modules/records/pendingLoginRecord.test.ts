/*
 * Checks how a record is put back to waiting for a sign-in: which method it will use next and
 * which values outlive the old session. Each case builds its own record and looks at the values
 * that come back, or at whether a record comes back at all.
 */
import { describe, expect, it } from 'vitest';
import { pendingLoginRecord } from './pendingLoginRecord';
import { moduleAccountRecordOf } from './moduleAccountRecord';

/**
 * "qr" stands first, so it is the one expected when neither `loginMethod` nor `choice` is set.
 */
const methods = JSON.stringify([{ type: 'qr' }, { type: 'basic' }]);

describe('a record set back to wait for a sign-in', () => {
  it.each<[string, Readonly<Record<string, string>>, string | undefined]>([
    ['the method last used', { loginMethod: 'sms', choice: 'api', authMethods: methods }, 'sms'],
    ['its choice', { choice: 'api', authMethods: methods }, 'api'],
    ['its first declared method', { authMethods: methods }, 'qr'],
    ['no method, when the declared ones are unreadable', { authMethods: '{' }, undefined],
  ])('signs in again by %s', (_case, fields, choice) => {
    expect(pendingLoginRecord(moduleAccountRecordOf({ id: 'plugin-1', ...fields }))?.values.choice).toBe(choice);
  });

  it('keeps nothing of the old sign-in or the site account', () => {
    const record = moduleAccountRecordOf({
      id: 'plugin-1',
      authMethods: methods,
      choice: 'api',
      password: 't',
      csrfToken: 'c',
      displayName: 'd',
      role: 'r',
      membership: 'm',
      avatar: 'a',
      latency: '9',
      address: 'https://m.example/',
    });
    // The password stays as a key with an empty text, while `csrfToken` and the site account's
    // fields are gone.
    expect(pendingLoginRecord(record)?.values).toEqual({
      id: 'plugin-1',
      authMethods: methods,
      choice: 'api',
      password: '',
      pendingLogin: 'true',
      address: 'https://m.example/',
    });
    // A record without `authMethods` gives undefined, even with a `choice`.
    expect(pendingLoginRecord(moduleAccountRecordOf({ id: 'plugin-1', choice: 'api' }))).toBeUndefined();
  });
});
