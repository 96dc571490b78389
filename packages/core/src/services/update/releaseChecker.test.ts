import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { releaseOf, startUpdateFixture, type UpdateFixture } from '@tilvaro/test-servers/update/updateServer';
import { UpdateHostStandIn } from '../../platform/update/updateHostStandIn';
import { AndroidReleaseChecker } from './releaseChecker';
import type { PackageProgress } from './releaseCandidate';

let fixture: UpdateFixture;
let folder: string;
const reported: string[] = [];

beforeAll(async () => {
  fixture = await startUpdateFixture({ ...releaseOf(10105, '1.1.5'), notices: {} });
});
afterAll(() => fixture.close());
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'release-checker-'));
  // Tests replace the served record or package, so the offer is put back before each one.
  Object.assign(fixture.offer, releaseOf(10105, '1.1.5'));
  // Emptied in place, because the report callback pushes into this same array.
  reported.length = 0;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const checker = () =>
  new AndroidReleaseChecker({
    service: { host: fixture.host, trustedCertificates: [fixture.certificate] },
    host: new UpdateHostStandIn({ versionName: '1.1.4', versionCode: 10104, directory: folder, shownFile: join(folder, 'shown.json') }),
    report: (context) => void reported.push(context),
  });

/**
 * The prefix matches both the finished package and the part file, so an empty list proves that
 * neither is left.
 */
const files = (): Promise<string[]> => readdir(folder).then((names) => names.filter((name) => name.startsWith('update.apk')).sort());

describe('the release check', () => {
  it('offers a newer build, downloads it with progress, verifies it and finds no installer here', async () => {
    const candidate = await checker().check();
    expect(candidate?.release).toMatchObject({ versionCode: 10105, versionName: '1.1.5', size: 300_000 });
    expect(candidate?.downloaded).toBe(false);
    const progress: PackageProgress[] = [];
    await candidate?.download((step) => void progress.push(step));
    // Only the first and last steps are fixed; how many come between depends on the timer and the
    // transfer speed.
    expect(progress.at(0)).toEqual({ received: 0, total: 300_000, bytesPerSecond: 0 });
    expect(progress.at(-1)).toEqual({ received: 300_000, total: 300_000, bytesPerSecond: 0 });
    expect(await files()).toEqual(['update.apk']);
    expect(candidate?.downloaded).toBe(true);
    await expect(candidate?.install(() => undefined)).rejects.toThrow('无法打开系统安装器。');
    // The failed install left the file in place at its full size, so the candidate can be
    // installed again without a download.
    expect(candidate?.downloaded).toBe(true);
    // A later check finds the verified package and needs no HEAD of it.
    fixture.requests.length = 0;
    // This is a new checker with no memory of the download, so the flag comes from verifying the
    // file on disk.
    expect((await checker().check())?.downloaded).toBe(true);
    expect(fixture.requests).toEqual(['GET /downloads/android/latest.json']);
    // The refused install is the only failure counted; both checks and the download add nothing.
    expect(reported).toEqual(['install']);
  });

  it('stops at a package whose digest differs and leaves no package file', async () => {
    const candidate = await checker().check();
    // Swapped after the check for a package of the same length, so the size checks pass and only
    // the digest can tell the difference.
    fixture.offer.package = Buffer.alloc(300_000, 7);
    await expect(candidate?.download(() => undefined)).rejects.toThrow('安装包校验失败，已停止升级。');
    expect(await files()).toEqual([]);
    expect(candidate?.downloaded).toBe(false);
    expect(reported).toEqual(['integrity']);
  });

  it('removes leftover package files when the record offers this very build', async () => {
    // The content does not matter, since the sweep removes both names without looking at size or
    // digest.
    await writeFile(join(folder, 'update.apk'), 'old');
    await writeFile(join(folder, 'update.apk.part'), 'old');
    fixture.offer.record = releaseOf(10104, '1.1.4').record;
    expect(await checker().check()).toBeUndefined();
    expect(await files()).toEqual([]);
  });

  // Each object row changes one field of an otherwise acceptable record, so that field alone
  // causes the refusal. The size row fails against the package's real length: 300000 bytes are
  // served where the record says 299999. A check that fails also yields undefined, so an
  // unreadable page ends like a refused record.
  it.each<[string, Record<string, unknown> | 'html']>([
    ['a lower version name', { versionName: '1.0.9' }],
    ['a file named by the version name', { file: 'Tilvaro-1.1.5.apk' }],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }],
    ['a platform level above this one', { minSdk: 101 }],
    ['no ABI of this machine', { abis: ['mips'] }],
    ['another package', { packageName: 'app.other' }],
    ['a size that the package does not have', { size: 299_999 }],
    ['an HTML page', 'html'],
  ])('offers nothing for %s', async (_, change) => {
    fixture.offer.record = change === 'html' ? 'html' : { ...releaseOf(10105, '1.1.5').record, ...change };
    expect(await checker().check()).toBeUndefined();
  });

  it('accepts 1.1.5.0 offered over 1.1.5 as the same or newer', async () => {
    fixture.offer.record = { ...releaseOf(10105, '1.1.4.0').record };
    expect((await checker().check())?.release.versionName).toBe('1.1.4.0');
  });
});
