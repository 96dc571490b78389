// A folder's first page, cold, through the WebDAV source, against the same PROPFIND received by curl
// and against `rclone lsjson` of the same folder, at 1,000, 5,000 and 20,000 entries; a new client's
// first listing (as a server just added meets it) against the same PROPFIND read in this process, at
// 1,000; and the SMB source against `smbclient ls` at 5,000. Each pair runs in turn in the same run.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { SmbSource } from '@tilvaro/core/sources/smb/smbSource';
import { runSmbCall } from '@tilvaro/core/sources/smb/smbWorkerClient';
import { smbIdFor } from '@tilvaro/core/sources/smb/smbEntryIds';
import { webdavIdFor } from '@tilvaro/core/sources/webdav/webdavEntryIds';
import { WebdavClient } from '@tilvaro/core/sources/webdav/webdavClient';
import { startSamba } from '@tilvaro/test-servers/smb/sambaPeer';
import { requireProgram } from '@tilvaro/test-servers/webdav/peerProcess';
import { startRcloneDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, milliseconds, ratiosInTurn, spread, type BenchGoal } from './ratios';

/**
 * Kept in ascending order, because the last entry is taken as the largest folder. The two sizes
 * below must also stand in this list, since the loop compares each size with them to choose which
 * goals count.
 */
const sizes = [1000, 5000, 20_000] as const;
const goalSize = 5000;
const firstListingSize = 1000;
/** The largest folder keeps the curl goal too, so the listing is held to it as it grows. */
const largestSize = sizes[sizes.length - 1];
const rounds = 7;
const run = promisify(execFile);
/**
 * execFile stops a child whose output outgrows its buffer, 1 MiB by default, and the JSON listing
 * of 20,000 entries is larger than that.
 */
const big = { maxBuffer: 256 * 1024 * 1024 };
const firstPage = { view: 'folder' as const, sort: '名称', ascending: 'true', refreshSnapshot: 'true' };
/**
 * The name holds a space and Chinese characters, so it has to be percent-encoded in a URL but goes
 * to rclone and smbclient as it is.
 */
const folderName = (size: number): string => `目录 ${String(size)}`;
/**
 * Sent by both curl and the in-process fetch, so the two baselines ask the server for the same
 * three properties of each entry.
 */
const propfindBody =
  '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getcontentlength/><d:getlastmodified/></d:prop></d:propfind>';

/**
 * Makes one folder of empty files for each size and returns their root, which the caller removes.
 * Files are written a thousand at a time to bound how many are open at once: 5,000 entries take
 * five batches, the last starting at 4000 and ending with file 4999.
 */
const makeTree = async (): Promise<string> => {
  const root = await mkdtemp(join(tmpdir(), 'tilvaro-bench-listing-'));
  for (const size of sizes) {
    const folder = join(root, folderName(size));
    await mkdir(folder);
    for (let start = 0; start < size; start += 1000) {
      await Promise.all(Array.from({ length: Math.min(1000, size - start) }, (_, index) => writeFile(join(folder, `片段 ${String(start + index)}.mp4`), '')));
    }
  }
  return root;
};

export default async (): Promise<BenchGoal[]> => {
  const curl = requireProgram('curl', 'curl');
  const rclone = requireProgram('rclone', 'rclone');
  const smbclient = requireProgram('smbclient', 'smbclient');
  const tree = await makeTree();
  const dav = await startRcloneDav(tree);
  const samba = await startSamba(tree);
  try {
    // The token is the base64 of user:password, the very credential of a Basic header, so the
    // fetch below sends it unchanged. The SMB account's token is base64 of a JSON object instead.
    const davAccount = newServerAccount({
      id: 'bench-dav',
      name: 'dav',
      protocol: 'webdav',
      userId: '',
      username: dav.username,
      accessToken: Buffer.from(`${dav.username}:${dav.password}`, 'utf8').toString('base64'),
      deviceId: 'bench',
      baseUrl: dav.root,
    });
    const smbAccount = newServerAccount({
      id: 'bench-smb',
      name: 'smb',
      protocol: 'smb',
      userId: '',
      username: samba.username,
      accessToken: Buffer.from(JSON.stringify({ username: samba.username, password: samba.password }), 'utf8').toString('base64'),
      deviceId: 'bench',
      baseUrl: `smb://${samba.host}:${samba.port}/${samba.shares.media}/`,
    });
    // rclone takes the password of its --webdav-pass option only in its own obscured form; the
    // trim drops the newline it prints.
    const obscured = (await run(rclone, ['obscure', dav.password])).stdout.trim();
    // Shared by the source rounds of every size, while the first-listing measure makes a new
    // client each round.
    const client = new WebdavClient();
    const goals: BenchGoal[] = [];
    for (const size of sizes) {
      const name = folderName(size);
      // The trailing slash addresses the folder as a collection.
      const folderUrl = new URL(`${encodeURIComponent(name)}/`, dav.root).href;
      const source = () => milliseconds(() => client.openView(davAccount, { ...firstPage, parent: webdavIdFor([name], true) }));
      // Curl's time includes starting its process, but the answer goes to /dev/null unparsed,
      // whereas the source also has to turn it into a page.
      const propfind = () =>
        milliseconds(() =>
          run(
            curl,
            [
              '-s',
              '-o',
              '/dev/null',
              '-X',
              'PROPFIND',
              '-u',
              `${dav.username}:${dav.password}`,
              '-H',
              'Depth: 1',
              '-H',
              'Content-Type: application/xml; charset=utf-8',
              '--data-binary',
              propfindBody,
              folderUrl,
            ],
            big,
          ),
        );
      // The remote is described wholly on the command line, and the empty config keeps the
      // machine's own rclone settings out of the run.
      const lsjson = () =>
        milliseconds(() =>
          run(
            rclone,
            ['lsjson', `:webdav:${name}`, '--config', '/dev/null', '--webdav-url', dav.root, '--webdav-user', dav.username, '--webdav-pass', obscured],
            big,
          ),
        );
      if (size === firstListingSize) {
        const firstListing = () => milliseconds(() => new WebdavClient().openView(davAccount, { ...firstPage, parent: webdavIdFor([name], true) }));
        const inProcess = () =>
          milliseconds(async () => {
            const answer = await fetch(folderUrl, {
              method: 'PROPFIND',
              headers: { authorization: `Basic ${davAccount.accessToken}`, depth: '1', 'content-type': 'application/xml; charset=utf-8' },
              body: propfindBody,
            });
            // 207 is the Multi-Status answer of a successful PROPFIND; anything else would time an
            // error page as if it were a listing.
            if (answer.status !== 207) throw new Error(`PROPFIND answered ${String(answer.status)}`);
            // fetch resolves once the headers arrive, so without reading the body the time would
            // leave out most of the transfer.
            await answer.text();
          });
        const againstFetch = {
          name: `fileListing ${String(size)} a new client's first listing/PROPFIND in process`,
          ratios: await ratiosInTurn(firstListing, inProcess, rounds),
          goal: 2,
        };
        console.log(goalLine(againstFetch));
        goals.push(againstFetch);
      }
      // Goals are upper limits on source time over baseline time: with curl at 40 ms, 1.5 allows
      // the source 60 ms. The source is timed afresh for each of the two pairs.
      const againstCurl = { name: `fileListing ${String(size)} source/curl PROPFIND`, ratios: await ratiosInTurn(source, propfind, rounds), goal: 1.5 };
      const againstRclone = { name: `fileListing ${String(size)} source/rclone lsjson`, ratios: await ratiosInTurn(source, lsjson, rounds), goal: 1 };
      console.log(goalLine(againstCurl));
      console.log(goalLine(againstRclone));
      // Both pairs are printed at every size, but only some are returned as goals: the fetch pair
      // at 1,000, curl and rclone at 5,000, and curl alone at 20,000, four in all.
      if (size === goalSize) goals.push(againstCurl, againstRclone);
      if (size === largestSize) goals.push(againstCurl);
    }
    // Each round builds a new source, as smbclient is a new process each time. The ratios are only
    // printed and never join the returned goals.
    const smb = await ratiosInTurn(
      () => milliseconds(() => new SmbSource(runSmbCall).openView(smbAccount, { ...firstPage, parent: smbIdFor([folderName(goalSize)], true) })),
      () =>
        milliseconds(() =>
          run(
            smbclient,
            [
              '-p',
              String(samba.port),
              '-U',
              `${samba.username}%${samba.password}`,
              `//${samba.host}/${samba.shares.media}`,
              '-D',
              folderName(goalSize),
              '-c',
              'ls',
            ],
            big,
          ),
        ),
    );
    const { min, median, max } = spread(smb);
    console.log(`SMB ${String(goalSize)} source/smbclient ls: ${min.toFixed(2)} / ${median.toFixed(2)} / ${max.toFixed(2)}× (no goal)`);
    return goals;
  } finally {
    // Both servers share the tree, so they are closed before it is deleted.
    await dav.close();
    await samba.close();
    await rm(tree, { recursive: true, force: true });
  }
};
