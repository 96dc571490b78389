/*
 * Draws 200 ids and checks each one's layout, version and variant digits, then that none repeats.
 */
import { expect, it } from 'vitest';
import { newUuidV4 } from './uuid';

it('draws distinct version-4 UUIDs with the variant bits set', () => {
  const ids = Array.from({ length: 200 }, newUuidV4);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});
