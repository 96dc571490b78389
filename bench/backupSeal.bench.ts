// Seal and open of a 40 MiB backup document through the backup's thread, against the same PBKDF2,
// AES-256-GCM and file encoding run inline on this thread; meanwhile the event loop's longest stall.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { openBackup, sealBackup } from '@tilvaro/core/services/backup/backupFile';
import { openBackupInThread, sealBackupInThread } from '@tilvaro/core/services/backup/backupCryptoThread';

const documentBytes = 40 * 1024 * 1024;
const rounds = 3;
const password = '备份密码备份密码';

/** A document of JSON text of the target size, varied enough that nothing short-circuits. */
const largeDocument = (): Uint8Array => {
  const line = (n: number): string => `{"id":"W${String(n).padStart(8, '0')}","name":"作品 ${n}","overview":"一段简介。一段简介。"},\n`;
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < documentBytes; n += 1) {
    const text = line(n);
    parts.push(text);
    size += Buffer.byteLength(text);
  }
  return new Uint8Array(Buffer.from(parts.join('')).subarray(0, documentBytes));
};

const roundTrip = async (seal: typeof sealBackup, open: typeof openBackup, document: Uint8Array): Promise<number> => {
  const start = performance.now();
  const opened = await open(await seal(document, password), password);
  if (opened.byteLength !== document.byteLength) throw new Error('the opened document differs from the sealed one');
  return performance.now() - start;
};

const fastest = async (run: () => Promise<number>): Promise<number> => {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) best = Math.min(best, await run());
  return best;
};

export default async (): Promise<void> => {
  const document = largeDocument();
  // The thread's start and loader are paid once per process, not per backup.
  await roundTrip(sealBackupInThread, openBackupInThread, new Uint8Array(1024));
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  const threaded = await fastest(() => roundTrip(sealBackupInThread, openBackupInThread, document));
  stalls.disable();
  // The same monitor over an idle loop for as long: on a busy machine the scheduler alone stalls it.
  const idle = monitorEventLoopDelay({ resolution: 5 });
  idle.enable();
  await new Promise((resolve) => setTimeout(resolve, threaded * rounds));
  idle.disable();
  const inline = await fastest(() => roundTrip(sealBackup, openBackup, document));
  console.log(`backupSeal: document ${documentBytes / 1024 / 1024} MiB, seal+open in thread ${threaded.toFixed(0)} ms, inline ${inline.toFixed(0)} ms`);
  console.log(`backupSeal: ratio ${(threaded / inline).toFixed(2)} (target ≤ 1.3)`);
  console.log(`backupSeal: longest event-loop stall ${(stalls.max / 1e6).toFixed(1)} ms (goal ≤ 50 ms); idle loop ${(idle.max / 1e6).toFixed(1)} ms`);
};
