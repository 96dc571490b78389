/*
 * Feeds raw answers to the `readAnswer` of the sign-in form methods and checks what a form would
 * receive, or that the answer is refused as invalid. The call arguments are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { serverFormMethods } from './serverForms';

describe('the sign-in forms’ answers', () => {
  it.each([
    [
      'an edit form’s fields, without the ones it does not show',
      serverFormMethods.open,
      { address: 'nas', port: '8096', needsReauthentication: 'false', extra: 'x' },
      { address: 'nas', port: '8096', needsReauthentication: 'false' },
    ],
    ['no fields for a new account', serverFormMethods.open, null, null],
    ['a split address', serverFormMethods.normalize, { scheme: 'https', address: 'nas', port: '' }, { scheme: 'https', address: 'nas', port: '' }],
    ['a device whose host counts its port', serverFormMethods.resolve, { address: '192.168.1.20', port: 445 }, { address: '192.168.1.20', port: '445' }],
    ['a device answer without usable fields', serverFormMethods.resolve, { address: 7 }, {}],
    ['a PIN sign-in page to open', serverFormMethods.plex, { url: 'https://example.test/pin' }, { url: 'https://example.test/pin' }],
    ['a PIN sign-in ended by a later call', serverFormMethods.plex, null, null],
  ])('reads %s', (_case, method, answer, expected) => {
    // Strictness differs by method: `resolve` turns the number 445 into '445' and leaves out the
    // address 7, giving an empty map, whereas `open` refuses a numeric port in the table below. A
    // null answer stays null for `open` and `plex`, which is distinct from an empty map.
    expect(method.readAnswer(answer)).toEqual(expected);
  });

  it.each([
    ['form fields that are not texts', serverFormMethods.open, { port: 8096 }],
    ['an address answer that is not a map', serverFormMethods.normalize, 'nas'],
    ['a sign-in without its saved id', serverFormMethods.connect, { servers: [] }],
    ['a library list that is not a list', serverFormMethods.configLibraries, {}],
  ])('refuses %s', (_case, method, answer) => {
    // The `connect` case fails on the absent `savedID` before its server list is read, so the
    // empty list plays no part.
    expect(() => method.readAnswer(answer)).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
