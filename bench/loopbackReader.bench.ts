// Reading a 200 MiB file through the loopback media reader, against reading it straight from the same media origin;
// then the first byte of a seek through the core's readers against the same WebDAV and SMB servers read straight.
import { open, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LoopbackMediaServer } from '@tilvaro/core/services/playback/loopbackMediaServer';
import { startMediaOrigin } from '@tilvaro/test-servers/media/mediaOrigin';
import { measureSeekFirstByte } from './seekFirstByte';

const fileBytes = 200 * 1024 * 1024;
const rounds = 3;

const writeFile = async (path: string): Promise<void> => {
  const file = await open(path, 'w');
  const block = Buffer.alloc(4 * 1024 * 1024, 0x5a);
  for (let written = 0; written < fileBytes; written += block.length) await file.write(block);
  await file.close();
};

/** Seconds to read the whole answer of `url`, which must be the whole file. */
const readAll = async (url: string): Promise<number> => {
  const started = performance.now();
  const answer = await fetch(url);
  let received = 0;
  for await (const chunk of answer.body ?? []) received += (chunk as Uint8Array).length;
  if (received !== fileBytes) throw new Error(`read ${String(received)} of ${String(fileBytes)} bytes`);
  return (performance.now() - started) / 1000;
};

const best = async (url: string): Promise<number> => {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) fastest = Math.min(fastest, await readAll(url));
  return fastest;
};

export default async (): Promise<void> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-reader-'));
  const path = join(folder, 'film.bin');
  await writeFile(path);
  const origin = await startMediaOrigin(path);
  // The origin is on this machine, which the relay refuses unless told otherwise, as tests tell it.
  const reader = await LoopbackMediaServer.open(`${origin.origin}/file`, { allowedLocalOrigins: [origin.origin] });
  try {
    const direct = await best(`${origin.origin}/file`);
    const relayed = await best(reader.url.href);
    const mib = fileBytes / 1024 / 1024;
    console.log(`straight from the origin: ${mib.toFixed(0)} MiB in ${direct.toFixed(3)} s, ${(mib / direct).toFixed(1)} MiB/s (best of ${String(rounds)})`);
    console.log(`through the loopback reader: ${mib.toFixed(0)} MiB in ${relayed.toFixed(3)} s, ${(mib / relayed).toFixed(1)} MiB/s`);
    console.log(`reader/direct throughput: ${(direct / relayed).toFixed(2)}x (goal at least 0.90x)`);
  } finally {
    await reader.close();
    await origin.close();
    await rm(folder, { recursive: true, force: true });
  }
  console.log(`ratio ${(await measureSeekFirstByte()).toFixed(2)}`);
};
