// Seal and open of a 40 MiB backup document through the backup's thread, against the same PBKDF2,
// AES-256-GCM and file encoding run inline on this thread, in turn; and the event loop's longest
// stall during a threaded backup against an idle loop's over as long.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { openBackup, sealBackup } from '@tilvaro/core/services/backup/backupFile';
import { openBackupInThread, sealBackupInThread } from '@tilvaro/core/services/backup/backupCryptoThread';
import { goalLine, ratiosInTurn, type BenchGoal } from './ratios';

const documentBytes = 40 * 1024 * 1024;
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

/** The longest stall of this thread's event loop, in milliseconds, while `work` runs. */
const longestStall = async (work: () => Promise<unknown>): Promise<number> => {
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  await work();
  stalls.disable();
  return stalls.max / 1e6;
};

export default async (): Promise<BenchGoal[]> => {
  const document = largeDocument();
  // The thread's start and loader are paid once per process, not per backup.
  await roundTrip(sealBackupInThread, openBackupInThread, new Uint8Array(1024));
  const threaded = () => roundTrip(sealBackupInThread, openBackupInThread, document);
  const inline = () => roundTrip(sealBackup, openBackup, document);
  const time: BenchGoal = { name: 'backupSeal 40 MiB seal and open in the thread vs inline', ratios: await ratiosInTurn(threaded, inline), goal: 1.3 };
  // The stall a backup causes, against the stall of an idle loop over as long a wait: on a busy
  // machine the scheduler alone stalls a loop by tens of milliseconds, which no bound in ms can tell
  // apart. The monitor's 5 ms resolution is the idle loop's floor, so 4× is some 20 ms: under the
  // 50 ms of a long task, with the thread's copies in steps and the answer handed over.
  let lastRun = 0;
  const seen = { busy: [] as number[], idle: [] as number[] };
  const noted = (into: number[]) => (ms: number) => {
    into.push(ms);
    return ms;
  };
  const stall: BenchGoal = {
    name: 'backupSeal longest event-loop stall during a threaded backup vs an idle loop as long',
    ratios: await ratiosInTurn(
      () =>
        longestStall(async () => {
          lastRun = await threaded();
        }).then(noted(seen.busy)),
      () => longestStall(() => new Promise((resolve) => setTimeout(resolve, lastRun))).then(noted(seen.idle)),
    ),
    goal: 4,
  };
  console.log(
    `backupSeal: longest stalls (ms) during a backup ${seen.busy.map((ms) => ms.toFixed(1)).join(' ')}; idle ${seen.idle.map((ms) => ms.toFixed(1)).join(' ')}`,
  );
  for (const goal of [time, stall]) console.log(goalLine(goal));
  return [time, stall];
};
