/*
 * Pins which keys a phone is offered for a server kind and situation, in order, and the
 * subscription's own address label.
 */
import { describe, expect, it } from 'vitest';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { phoneFieldLabels } from './phoneFields';

describe('the fields a phone is offered', () => {
  it.each<[ServerKind, boolean, boolean, string[]]>([
    ['smb', true, false, ['name', 'address', 'port', 'username', 'password', 'path', 'prefix']],
    ['smb', false, false, ['name', 'address', 'port', 'username', 'password', 'path']],
    ['smb', true, true, ['name', 'address', 'port', 'username', 'password', 'path']],
    ['webdav', false, false, ['name', 'address', 'scheme', 'port', 'username', 'password', 'path']],
    ['iptv', false, false, ['name', 'address']],
  ])('%s (editing %s, signing in again %s)', (kind, editing, signInOnly, keys) => {
    // Object.keys gives these names in insertion order, so comparing arrays also fixes the order
    // of the phone's rows; moving a property in phoneFieldLabels fails here.
    expect(Object.keys(phoneFieldLabels(kind, { editing, signInOnly }))).toEqual(keys);
  });

  it('names a subscription by its link', () => {
    expect(phoneFieldLabels('iptv', { editing: false, signInOnly: false })['address']).toBe('订阅链接');
  });
});
