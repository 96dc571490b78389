import { describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settingsChannelHandler } from './settingsChannel';

const context = { connectionId: 'c', peer: undefined as never };

const withStoredDocument = async (document: string, body: (path: string) => Promise<void>) => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-settings-'));
  try {
    const path = join(folder, 'preferences.json');
    await writeFile(path, document);
    await body(path);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
};

describe('settings channel "read"', () => {
  it('answers the asked keys that hold a value of their type and leaves the others out', async () => {
    await withStoredDocument(JSON.stringify({ 'browser.sort': '名称', 'browser.ascending': 'yes', 'browser.timeline': false, 'tilvaro.secret': 'x' }), async (path) => {
      const read = settingsChannelHandler(createFilePreferenceStore(path));
      await expect(read('read', { keys: ['browser.sort', 'browser.ascending', 'browser.timeline', 'marsolet.timeline'] }, context)).resolves.toEqual({
        'browser.sort': '名称',
        'browser.timeline': false,
      });
    });
  });

  it.each([
    ['a key outside the readable set', 'read', { keys: ['tilvaro.secret'] }, 'invalidArgument'],
    ['keys that are not a list', 'read', { keys: 'browser.sort' }, 'invalidArgument'],
    ['another method', 'write', { keys: [] }, 'missingImplementation'],
  ])('refuses %s', async (_case, method, arg, code) => {
    await withStoredDocument('{}', async (path) => {
      const read = settingsChannelHandler(createFilePreferenceStore(path));
      await expect(Promise.resolve().then(() => read(method, arg, context))).rejects.toMatchObject({ code });
    });
  });

  it('passes a damaged preference file on as its coded failure', async () => {
    await withStoredDocument('{not json', async (path) => {
      const read = settingsChannelHandler(createFilePreferenceStore(path));
      await expect(read('read', { keys: ['browser.sort'] }, context)).rejects.toMatchObject({ code: 'settingsStorageRead' });
    });
  });
});
