/*
 * Pins down how modulePageAddress names a page for each way a record can be served: an endpoint
 * record resolves the route against its own address, while recipe and script records hand a given
 * route back as it came. The rows derive their records from one endpoint record, so the address
 * stays present and the added value alone decides the branch.
 */
import { describe, expect, it } from 'vitest';
import { modulePageAddress } from './moduleRequests';
import { moduleAccountRecordOf, withModuleValues, type ModuleAccountRecord } from './records/moduleAccountRecord';

/**
 * Nearly empty limits are enough: modulePageAddress reads them only for a script record asked
 * without a route, which no row does.
 */
const limits = { admittedOrigins: [] };
const endpoint: ModuleAccountRecord = moduleAccountRecordOf({ id: 'plugin-a', address: 'https://site.test/api/home' });

describe('the address a module page is read at', () => {
  it.each<[string, ModuleAccountRecord, string | undefined, string | undefined]>([
    ['an endpoint module’s entry is its own address', endpoint, undefined, 'https://site.test/api/home'],
    ['a route to that address names the same page', endpoint, '/api/home', 'https://site.test/api/home'],
    ['another route names another page', endpoint, 'all?page=2', 'https://site.test/api/all?page=2'],
    ['a route to another site names none', endpoint, 'https://elsewhere.test/api/home', undefined],
    ['a recipe’s entry is its entry route', withModuleValues(endpoint, { recipe: '{}', entry: 'home' }), undefined, 'home'],
    ['a recipe’s route is the route', withModuleValues(endpoint, { recipe: '{}', entry: 'home' }), 'list?id=1', 'list?id=1'],
    ['a script’s route is the route', withModuleValues(endpoint, { scriptSource: 'var WidgetMetadata = {};' }), 'home', 'home'],
    ['a stored local page has none', withModuleValues(endpoint, { localPage: '{}' }), undefined, undefined],
  ])('%s', (_case, record, route, address) => {
    expect(modulePageAddress(limits, record, route)).toBe(address);
  });
});
