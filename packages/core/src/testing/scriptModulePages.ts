/** The module site, TMDB fixture, scripts and whole cores the script-module page tests run against. */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type ModuleSite, moduleScript, startModuleSite } from '@tilvaro/test-servers/modules/moduleSite';
import { type TmdbFixture, startTmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { createMemorySecureStore } from '../platform/secureStore';
import { type ModuleAccountRecord } from '../sources/modules/records/moduleAccountRecord';
import { moduleAccountRecordOf } from './scriptModuleRecord';
import { PortableCore } from '../services/servers/portableCore';
import { framedServersBus } from './framedServersBus';

export const id = 'plugin-5a1c9e20-7b3d-4f6e-8a2b-9c0d1e2f3a4b';
export const password = 'pw-secret-5521';
export const cookie = 'qk=cookie-8841; __puus=p1';
export const quarkOrigin = 'https://pan.quark.example';

export let site: ModuleSite;
export let tmdb: TmdbFixture;
export let source: string;
export let catalogSource: string;
export let familiesSource: string;
export let sourceCatalogSource: string;
export let folder: string;
const harnesses: PortableCore[] = [];

/** Starts the module site, the TMDB fixture and the scripts once for a test file, and closes the cores each test started. */
export const useScriptModuleSites = (): void => {
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'script-module-pages-'));
    site = await startModuleSite();
    tmdb = await startTmdbFixture(['fixture-key']);
    source = await moduleScript('pages', site.origin);
    catalogSource = await moduleScript('catalog', site.origin);
    familiesSource = await moduleScript('families', site.origin);
    sourceCatalogSource = await moduleScript('sourceCatalog', site.origin);
  });
  afterAll(async () => {
    await site.close();
    await tmdb.close();
    await rm(folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    await Promise.all(harnesses.splice(0).map((core) => core.close()));
  });
};

export interface Harness {
  readonly core: PortableCore;
  readonly frames: string[];
  call(method: string, arg?: unknown): Promise<unknown>;
}

/** A whole core with its servers channel on a bus whose frames the test reads. */
export const startHarness = (settings: Readonly<Record<string, string>>): Harness => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin], settings });
  harnesses.push(core);
  const { received, sent, call } = framedServersBus(core);
  return {
    core,
    get frames() {
      return [...received, ...sent];
    },
    call,
  };
};

export const shelfEntry = {
  id: 'shelf',
  type: 'list',
  functionName: 'shelf',
  params: [
    { name: 'count', type: 'count', value: '250' },
    { name: 'detail', type: 'input', value: 'full', belongTo: { paramName: 'mode', value: ['b'] } },
    { name: 'brief', type: 'input', value: 'short', belongTo: { paramName: 'mode', value: ['a'] } },
    {
      name: 'sort',
      type: 'enumeration',
      enumOptions: [
        { title: '新', value: 'new' },
        { title: '热', value: true },
      ],
    },
  ],
};

export const metadataOf = (modules: readonly unknown[], widgetABI?: string) => ({
  id: 'pages',
  title: '页',
  ...(widgetABI === undefined ? {} : { widgetABI }),
  globalParams: [
    { name: 'password', type: 'input', title: '密码' },
    { name: 'quarkCookie', type: 'input' },
    {
      name: 'mode',
      type: 'enumeration',
      value: 'a',
      enumOptions: [
        { title: 'A', value: 'a' },
        { title: 'B', value: 'b' },
      ],
    },
  ],
  modules,
});

export const scriptRecord = (metadata: unknown, script = source): ModuleAccountRecord =>
  moduleAccountRecordOf({
    id,
    name: '脚本',
    address: 'https://module.invalid/',
    entry: 'shelf',
    scriptSource: script,
    scriptHash: createHash('sha256').update(script).digest('hex'),
    scriptMetadata: JSON.stringify(metadata),
    scriptOptions: JSON.stringify({
      'scriptParam:["","password"]': password,
      'scriptParam:["","quarkCookie"]': cookie,
      'scriptParam:["","mode"]': 'b',
      'scriptParam:["shelf","sort"]': 'true',
    }),
  });

/** Installs the record and answers its card's stamp. */
export const install = async (harness: Harness, record: ModuleAccountRecord): Promise<string> => {
  await harness.core.modules.saveModuleServer(record, { isNew: true });
  const { cards } = (await harness.call('moduleServers')) as { cards: { id: string; navigationAccount: string }[] };
  return cards.find((card) => card.id === id)?.navigationAccount ?? '';
};

export const itemNames = (page: unknown): string[] => (page as { items: { name: string }[] }).items.map((item) => item.name);

export const pagedEntry = { id: 'films', title: '电影', functionName: 'films', params: [{ name: 'page', type: 'page' }] };

export const catalogMetadata = (modules: readonly unknown[], extra: Record<string, unknown> = {}) => ({ id: 'catalog', title: '目录', modules, ...extra });

/** A module page as the tests read it. */
export type Page = {
  name: string;
  items: { id: string; name: string }[];
  nextPage?: string;
  modules?: { type: string; name: string; all?: string; items: { name: string }[] }[];
};
