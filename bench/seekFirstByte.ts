// The first byte of a seek through the core's readers, against the first byte read straight from
// the same WebDAV and SMB servers in the same run, in turn: the WebDAV relay against a ranged GET,
// the SMB range server against `smbclient` reading the same byte on a session it holds open.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rm, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { SmbSource } from '@tilvaro/core/sources/smb/smbSource';
import { runSmbCall } from '@tilvaro/core/sources/smb/smbWorkerClient';
import { LoopbackFileServer } from '@tilvaro/core/services/playback/loopback/loopbackFileServer';
import { LoopbackMediaServer } from '@tilvaro/core/services/playback/loopbackMediaServer';
import { startSamba } from '@tilvaro/test-servers/smb/sambaPeer';
import { requireProgram } from '@tilvaro/test-servers/webdav/peerProcess';
import { goalLine, type BenchGoal } from './ratios';
import { makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { startRcloneDav } from '@tilvaro/test-servers/webdav/webdavPeers';

const fileName = '片.mp4';
const fileBytes = 32 * 1024 * 1024;
const rounds = 15;

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * `smbclient` signed in to the share and kept open, as a user at its prompt. It only talks to a
 * terminal, so it runs under `script`; a command is done once the `pwd` sent after it has answered.
 */
const smbclientSession = async (samba: { host: string; port: number; username: string; password: string; share: string }, folder: string) => {
  const smbclient = requireProgram('smbclient', 'smbclient');
  const child: ChildProcess = spawn(
    requireProgram('script', 'bsdutils'),
    ['-qfc', `${smbclient} //${samba.host}/${samba.share} -p ${String(samba.port)} -U '${samba.username}%${samba.password}'`, '/dev/null'],
    { stdio: ['pipe', 'pipe', 'ignore'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const seen = async (pattern: RegExp): Promise<void> => {
    const deadline = Date.now() + 30_000;
    while (!pattern.test(output)) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`smbclient did not answer: ${output.slice(-500)}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const run = async (command: string): Promise<void> => {
    output = '';
    child.stdin?.write(`${command}\npwd\n`);
    await seen(/Current directory is/);
  };
  await seen(/smb: /);
  await run(`lcd ${folder}`);
  return {
    /** Milliseconds for `smbclient` to read the last byte of `name`: a local copy one byte short makes `reget` ask for just that byte. */
    readLastByte: async (name: string, size: number, local: string): Promise<number> => {
      await writeFile(local, '');
      await truncate(local, size - 1);
      const started = performance.now();
      await run(`reget ${name} ${local.slice(folder.length + 1)}`);
      return performance.now() - started;
    },
    close: async (): Promise<void> => {
      child.stdin?.end('exit\n');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    },
  };
};

/** Milliseconds until the first byte of `url` from `offset` arrives. */
const firstByte = async (url: string, offset: number, headers: Record<string, string> = {}): Promise<number> => {
  const started = performance.now();
  const answer = await fetch(url, { headers: { ...headers, range: `bytes=${String(offset)}-` } });
  const reader = answer.body?.getReader();
  await reader?.read();
  const elapsed = performance.now() - started;
  await reader?.cancel();
  return elapsed;
};

/** A bare `node:http` server answering every request with one byte from memory on a connection of its own: the least a seek's HTTP answer costs here. */
const oneByteServer = async (): Promise<{ url: string; close: () => Promise<void> }> => {
  const server = createServer((_request, response) => response.writeHead(206, { 'content-length': '1', connection: 'close' }).end('z'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** The two seeks' goals: each reader's first byte against the same server read straight. */
export const seekFirstByteGoals = async (): Promise<BenchGoal[]> => {
  const tree = await makeMediaTree('tilvaro-bench-first-byte-');
  await writeFile(join(tree, fileName), Buffer.alloc(fileBytes, 0x5a));
  const dav = await startRcloneDav(tree);
  const samba = await startSamba(tree);
  const seekAt = Math.floor(fileBytes * 0.8);
  // The SMB seek asks for the file's last byte, the one byte `smbclient` can be made to read alone.
  const smbSeekAt = fileBytes - 1;
  const client = await smbclientSession({ ...samba, share: samba.shares.media }, tree);
  try {
    const fileUrl = new URL(encodeURIComponent(fileName), dav.root).href;
    const authorization = `Basic ${Buffer.from(`${dav.username}:${dav.password}`, 'utf8').toString('base64')}`;
    const relay = await LoopbackMediaServer.open(fileUrl, { passThrough: true, headers: { authorization }, allowedLocalOrigins: [new URL(dav.root).origin] });
    const smb = new SmbSource(runSmbCall);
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
    const location = smb.connectionFor(smbAccount);
    const files = await LoopbackFileServer.open(fileName, () => smb.openFile(location, [fileName]));
    const bare = await oneByteServer();
    const open = await smb.openFile(location, [fileName]);
    try {
      const figures = {
        davRelay: [] as number[],
        davStraight: [] as number[],
        smbSeek: [] as number[],
        smbStraight: [] as number[],
        bareAnswer: [] as number[],
        openRead: [] as number[],
      };
      const local = join(tree, 'smbclient-copy');
      // The first request of a play opens the file; the figures are seeks, each in turn with its baseline.
      await firstByte(relay.url.href, 0);
      await firstByte(files.url.href, 0);
      for (let round = 0; round < rounds; round += 1) {
        figures.davRelay.push(await firstByte(relay.url.href, seekAt));
        figures.davStraight.push(await firstByte(fileUrl, seekAt, { authorization }));
        figures.smbSeek.push(await firstByte(files.url.href, smbSeekAt));
        figures.smbStraight.push(await client.readLastByte(fileName, fileBytes, local));
        figures.bareAnswer.push(await firstByte(bare.url, 0));
        const reading = performance.now();
        await open.read(smbSeekAt, 1);
        figures.openRead.push(performance.now() - reading);
      }
      console.log(`WebDAV seek through the relay: ${median(figures.davRelay).toFixed(2)} ms; straight: ${median(figures.davStraight).toFixed(2)} ms`);
      console.log(
        `SMB seek through the range server: ${median(figures.smbSeek).toFixed(2)} ms; smbclient on its open session: ${median(figures.smbStraight).toFixed(2)} ms`,
      );
      const inTurn = (mine: readonly number[], theirs: readonly number[]) => mine.map((value, round) => value / Math.max(theirs[round] ?? 0, Number.EPSILON));
      // A seek is a fresh connection (the player drops the one it read from), so no reader over HTTP
      // answers sooner than a bare answer from memory plus the read of the byte on the open file: the
      // SMB seek's floor, taken in the same round.
      const floor = figures.bareAnswer.map((answer, round) => answer + (figures.openRead[round] ?? 0));
      console.log(
        `SMB seek's floor: a bare node:http answer ${median(figures.bareAnswer).toFixed(2)} ms + the byte read on the open file ${median(figures.openRead).toFixed(2)} ms`,
      );
      const goals: BenchGoal[] = [
        { name: 'WebDAV seek first byte through the relay vs a ranged GET', ratios: inTurn(figures.davRelay, figures.davStraight), goal: 1.5 },
        {
          name: 'SMB seek first byte through the range server vs its floor, a bare HTTP answer and the read on a held handle',
          ratios: inTurn(figures.smbSeek, floor),
          goal: 1.1,
        },
      ];
      for (const goal of goals) console.log(goalLine(goal));
      for (const [name, mine, theirs] of [
        ['beside: the SMB seek vs the same byte read on a handle libsmbclient holds open', figures.smbSeek, figures.openRead],
        ['beside: the SMB seek vs smbclient on an open session', figures.smbSeek, figures.smbStraight],
      ] as const) {
        console.log(goalLine({ name, ratios: inTurn(mine, theirs), goal: Number.POSITIVE_INFINITY }));
      }
      return goals;
    } finally {
      await open.close();
      await bare.close();
      await files.close();
      await relay.close();
    }
  } finally {
    await client.close();
    await dav.close();
    await samba.close();
    await rm(tree, { recursive: true, force: true });
  }
};
