import { describe, expect, it } from 'vitest';
import type { ModuleRecord } from './moduleRecords';
import { ModuleRecordStamps } from './moduleRecordView';

const record: ModuleRecord = {
  id: 'plugin-7',
  pluginID: 'harbor.video',
  name: '港湾影视',
  address: 'https://lin:hunter2@video.example/api',
  username: 'lin',
  password: 'hunter2',
  csrfToken: 'csrf-5f1e',
  requestHeaders: '{"Cookie":"sid=abc"}',
  scriptOptions: '{"token":"t-9"}',
  scriptLocalStorage: '{"session":"s-1"}',
  choice: 'password',
};

describe('the app’s view of a module record', () => {
  it('carries the naming fields and a stamp, and none of the record’s secrets, not even inside the address', () => {
    const stamps = new ModuleRecordStamps();
    const view = stamps.view(record);
    expect(view).toEqual({
      id: 'plugin-7',
      pluginID: 'harbor.video',
      name: '港湾影视',
      address: 'https://video.example/api',
      username: 'lin',
      choice: 'password',
      stamp: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const text = JSON.stringify(view);
    for (const secret of ['hunter2', 'csrf-5f1e', 'sid=abc', 't-9', 's-1']) expect(text).not.toContain(secret);
  });

  it.each<[string, ModuleRecord, boolean]>([
    ['the same record read again', { ...record }, true],
    ['a new card snapshot only', { ...record, localCardSnapshot: '{}' }, true],
    ['signed in again with another password', { ...record, password: 'hunter3' }, false],
    ['a new CSRF token', { ...record, csrfToken: 'csrf-0000' }, false],
    ['another address', { ...record, address: 'https://video.example/v2' }, false],
  ])('a captured record is current against %s: %s', (_case, held, current) => {
    const stamps = new ModuleRecordStamps();
    expect(stamps.isCurrent(held, stamps.view(record).stamp)).toBe(current);
  });

  it('a removed record is never current, and a stamp made by another process matches nothing here', () => {
    const [here, elsewhere] = [new ModuleRecordStamps(), new ModuleRecordStamps()];
    expect(here.isCurrent(undefined, here.stamp(record))).toBe(false);
    expect(here.isCurrent(record, elsewhere.stamp(record))).toBe(false);
  });
});
