/*
 * Runs SpeechModelStore against real files in a temporary folder and, for downloads, an HTTP
 * server on the loopback address. The model here is two tiny files whose sizes and digests are
 * computed from their texts. Tests lay out a system or "Speech" folder, call locateModel or
 * verify, then look at the paths digested, the paths asked of the host or what is left in
 * "Speech". The root folder and the digest list are renewed before each test, so the helpers using
 * them work only inside one.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debianSpeechModelFolder } from './speechModelFiles';
import { SpeechModelStore } from './speechModelStore';
import { prefixDigest } from './testing/prefixDigest';

const contents: Readonly<Record<string, string>> = { 'am/means': 'acoustic means', 'words.dict': 'open OW P AH N\n' };
const files = Object.entries(contents).map(([path, text]) => ({
  path,
  size: Buffer.byteLength(text),
  sha256: createHash('sha256').update(text).digest('hex'),
}));

let root: string;
let digests: string[];
/**
 * Notes each file that is really read, so a test can tell a remembered check from a new one.
 */
const countingDigest = (path: string, size: number): Promise<string> => {
  digests.push(path);
  return prefixDigest(path, size);
};

const writeModel = async (folder: string, override: Readonly<Record<string, string>> = {}): Promise<void> => {
  // An override replaces a file's text but not the size and digest expected of it, which is how a
  // damaged model is made.
  for (const [path, text] of Object.entries({ ...contents, ...override })) {
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), text);
  }
};

/** A loopback model host; `body` decides what each file's answer holds. */
const modelHost = async (
  body: (path: string) => string | undefined,
  headers: Record<string, string> = {},
): Promise<{ server: Server; address: string; asked: string[] }> => {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    const path = (request.url ?? '').replace(/^\/model\//, '');
    asked.push(path);
    const text = body(path);
    if (text === undefined) return void response.writeHead(404).end();
    response.writeHead(200, headers).end(text);
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/model/`, asked };
};

/**
 * Every call makes a store that remembers no checks, so verifying through a second one reads the
 * files afresh.
 */
const storeOver = (options: { system?: string; address?: string } = {}) =>
  new SpeechModelStore({ speechFolder: join(root, 'Speech'), systemFolder: options.system ?? '', address: options.address, files, digest: countingDigest });

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'speech-model-'));
  digests = [];
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('SpeechModelStore checks a model', () => {
  it('reads each file once while it is unchanged, and again after its modification time moves', async () => {
    const system = join(root, 'system');
    await writeModel(system);
    const store = storeOver({ system });
    expect(await store.locateModel()).toBe(system);
    expect(await store.locateModel()).toBe(system);
    expect(digests).toHaveLength(files.length);
    // A minute ahead is sure to differ from the time the file was written; the bytes stay the
    // same, so the check still passes after one more digest.
    const later = new Date(Date.now() + 60_000);
    await utimes(join(system, 'words.dict'), later, later);
    expect(await store.verify(system)).toBe(true);
    expect(digests.slice(files.length)).toEqual([join(system, 'words.dict')]);
  });

  // The first override is 18 bytes instead of 15 and fails on size before its digest is taken; the
  // second keeps the 14 bytes, so only the digest can tell.
  it.each<{ name: string; override: Record<string, string> }>([
    { name: 'a file of another size', override: { 'words.dict': 'open OW P AH N EH\n' } },
    { name: 'a file of the same size and other bytes', override: { 'am/means': 'acoustic meanz' } },
  ])('refuses $name and finds no model without an address', async ({ override }) => {
    const system = join(root, 'system');
    await writeModel(system, override);
    const store = storeOver({ system });
    expect(await store.verify(system)).toBe(false);
    await expect(store.locateModel()).rejects.toThrow('no speech model is installed');
  });

  it('refuses a checked file whose size changed afterwards', async () => {
    const system = join(root, 'system');
    await writeModel(system);
    const store = storeOver({ system });
    expect(await store.verify(system)).toBe(true);
    // The size is compared before the remembered facts are looked up, so the earlier good check
    // does not help.
    await writeFile(join(system, 'am/means'), 'acoustic means, longer');
    expect(await store.verify(system)).toBe(false);
  });

  it.runIf(existsSync(debianSpeechModelFolder))("accepts Debian's installed model as it is", async () => {
    // With no files or system folder given, the store falls back to the real file list and
    // Debian's folder.
    const store = new SpeechModelStore({ speechFolder: join(root, 'Speech'), digest: prefixDigest });
    expect(await store.locateModel()).toBe(debianSpeechModelFolder);
  });
});

describe('SpeechModelStore downloads a model into "Speech"', () => {
  let host: Awaited<ReturnType<typeof modelHost>> | undefined;
  afterEach(() => {
    host?.server.close();
    host = undefined;
  });

  const leftInSpeech = async (): Promise<string[]> => (await readdir(join(root, 'Speech'))).sort();

  it('fetches every file once for callers asking at once, and keeps the checked model', async () => {
    host = await modelHost((path) => contents[path]);
    const store = storeOver({ address: host.address });
    // The second call finds the first one's promise in flight and is handed that, so the host is
    // asked once for each file.
    const [first, second] = await Promise.all([store.locateModel(), store.locateModel()]);
    expect(first).toBe(join(root, 'Speech', 'en-us'));
    expect(second).toBe(first);
    expect(host.asked.sort()).toEqual(Object.keys(contents).sort());
    expect(await leftInSpeech()).toEqual(['en-us']);
    expect(await storeOver().verify(first)).toBe(true);
  });

  it.each([
    {
      name: 'a digest that differs',
      // As long as the right text, 15 bytes, so it passes the size count and fails on the digest.
      body: (path: string) => (path === 'words.dict' ? 'open OW P AH M\n' : contents[path]),
      message: 'Incomplete or invalid model',
    },
    { name: 'a longer body than the file', body: (path: string) => `${contents[path] ?? ''}!`, message: 'Oversized model' },
    { name: 'a missing file', body: (path: string) => (path === 'words.dict' ? undefined : contents[path]), message: 'Unexpected model response' },
  ])('leaves no model and no temporary folder after $name', async ({ body, message }) => {
    host = await modelHost(body);
    await expect(storeOver({ address: host.address }).locateModel()).rejects.toThrow(message);
    // Files already moved into place before the failure are still inside the temporary folder, and
    // go with it.
    expect(await leftInSpeech()).toEqual([]);
  });

  it('refuses an announced length other than the file size before writing', async () => {
    // The first file is 14 bytes, so an announced 3 is refused from the headers alone, before the
    // part file is opened.
    host = await modelHost(() => 'abc', { 'content-length': '3' });
    await expect(storeOver({ address: host.address }).locateModel()).rejects.toThrow('Unexpected model response');
    expect(await leftInSpeech()).toEqual([]);
  });

  it('replaces a damaged kept model, and drops only download folders older than a day', async () => {
    await writeModel(join(root, 'Speech', 'en-us'), { 'am/means': 'acoustic meanz' });
    const fresh = join(root, 'Speech', 'pocketsphinx-fresh');
    const stale = join(root, 'Speech', 'pocketsphinx-stale');
    await mkdir(fresh);
    await mkdir(stale);
    const dayAgo = new Date(Date.now() - 25 * 60 * 60 * 1000);
    // The store reads a folder's age from its modification time: 25 hours is past the 24-hour
    // limit, while the fresh folder was made just now.
    await utimes(stale, dayAgo, dayAgo);
    host = await modelHost((path) => contents[path]);
    const folder = await storeOver({ address: host.address }).locateModel();
    expect(await storeOver().verify(folder)).toBe(true);
    expect(await leftInSpeech()).toEqual(['en-us', 'pocketsphinx-fresh']);
    expect((await stat(fresh)).isDirectory()).toBe(true);
  });
});
