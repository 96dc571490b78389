/*
 * Feeds hand-built PROPFIND answers through the label function, varying the granted privileges,
 * the property status and the namespace prefix.
 */
import { describe, expect, it } from 'vitest';
import { webdavPermissionLabel } from './webdavPermission';

/**
 * Privileges are split on spaces, and a name starting with `x:` keeps its own prefix, which is
 * bound to another namespace, so it must not count as a DAV right.
 */
const answer = (privileges: string, status = 'HTTP/1.1 200 OK', prefix = 'd') => `<?xml version="1.0"?>
<${prefix}:multistatus xmlns:${prefix}="DAV:" xmlns:x="urn:other">
  <${prefix}:response><${prefix}:href>/dav/</${prefix}:href>
    <${prefix}:propstat><${prefix}:prop><${prefix}:current-user-privilege-set>${privileges
      .split(' ')
      .filter((name) => name !== '')
      .map((name) => (name.startsWith('x:') ? `<${prefix}:privilege><${name}/></${prefix}:privilege>` : `<${prefix}:privilege><${prefix}:${name}/></${prefix}:privilege>`))
      .join('')}</${prefix}:current-user-privilege-set></${prefix}:prop>
      <${prefix}:status>${status}</${prefix}:status></${prefix}:propstat>
  </${prefix}:response>
</${prefix}:multistatus>`;

const label = (xml: string) => webdavPermissionLabel(new TextEncoder().encode(xml));

describe('webdavPermissionLabel', () => {
  // `bind` is neither read-only nor `write`, so "read bind" stays unknown, whereas the foreign
  // `x:write` is ignored and leaves plain read access.
  it.each([
    ['read read-acl', '只读'],
    ['read write', '可读写'],
    ['all', '可读写'],
    ['read bind', '权限未知'],
    ['read x:write', '只读'],
    ['', '权限未知'],
  ])('privileges "%s" give %s', (privileges, expected) => {
    expect(label(answer(privileges))).toBe(expected);
  });

  it('reads any prefix bound to DAV:, and ignores failed property statuses and garbage', () => {
    expect(label(answer('read', 'HTTP/1.1 200 OK', 'A'))).toBe('只读');
    expect(label(answer('all', 'HTTP/1.1 404 Not Found'))).toBe('权限未知');
    expect(label('<not xml')).toBe('权限未知');
  });
});
