import { rm } from '../../platform/files/fileSystem';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { join } from 'node:path';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import { logFailure } from '../../platform/async/bestEffort';
import { newUuidV4 } from '../../platform/uuid';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { accountCanDownload, accountCanDownloadLines, downloadAccountDigest, taskBelongsTo, transferOwnerOf } from './downloadAccounts';
import { DownloadListFile, readOnlyListNotice } from './downloadListFile';
import type { DownloadJobContext, DownloadServices, RowRuntime, DownloadTicket } from './downloadJobContext';
import { finishedFileName, type DownloadRow } from './downloadRows';
import { accountChanged, accountChangedText, forbidden } from './downloadRefusals';
import { startDownloadJob } from './downloadStartJob';
import { syncDownloadStatus } from './downloadStatusSync';
import { isFinderVersion, ticketSnapshot } from './finderDownloadSource';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { checkComponent, downloadTask, invalidDownload, lineDownloadTask, type DownloadChoice, type LineDownload } from './downloadTask';

const maxUnfinished = 5;
/** The secure store's group of the finder downloads' relay sessions, by row id. */
const ticketGroup = 'tilvaro.download.ticket.v1';
const pollIntervalMs = 1000;

export interface RestoreResult {
  /** Set when the stored list was set aside, or the downloads start read-only: the text to show the user. */
  readonly notice?: string;
}

/**
 * The download manager: restoring opens the downloads directory and its stored list (a damaged or
 * unwritable one starts the downloads empty or read-only and says so: the downloads never stop the
 * start); it then queues, runs, pauses and removes the rows.
 */
export class DownloadManager {
  restored = false;
  stopped = false;
  rows: readonly DownloadRow[] = [];
  #directory: string | undefined;
  #list: DownloadListFile | undefined;
  #revision = 0;
  readonly #listeners = new Set<(revision: number) => void>();
  /** One removal per row id at a time: a second caller shares the first one's outcome. */
  readonly #removals = new Map<string, Promise<void>>();
  readonly #services: DownloadServices | undefined;
  readonly #now: () => number;
  /** The tail of each row's job chain: one job of a row at a time, in call order. */
  readonly #jobs = new Map<string, Promise<unknown>>();
  readonly #runtime = new Map<string, RowRuntime>();
  /** The relay sessions of finder downloads whose transfers run; their descriptions are kept in the secure store too. */
  readonly #tickets = new Map<string, { readonly ticket: DownloadTicket; due: number }>();
  /** Above 0 while a video launch or a clearing runs: no transfer starts meanwhile. */
  #holds = 0;
  #foreground = true;
  #polling = false;
  #pollTimer: NodeJS.Timeout | undefined;

  constructor(services?: DownloadServices, now: () => number = Date.now) {
    this.#services = services;
    this.#now = now;
  }

  /** The manager as its rows' start jobs and status syncs reach it. */
  readonly #jobContext: DownloadJobContext = {
    services: () => this.#services,
    stopped: () => this.stopped,
    holds: () => this.#holds,
    now: () => this.#now(),
    row: (id) => this.#row(id),
    requireRow: (id) => this.#requireRow(id),
    update: (id, change) => this.#update(id, change),
    save: () => this.save(),
    changed: () => this.#changed(),
    generation: (id) => this.#generation(id),
    removing: (id) => this.#removals.has(id),
    runtimeOf: (id) => this.#runtimeOf(id),
    filePath: (row) => this.#filePath(row),
    ownsTransfer: (row) => this.#ownsTransfer(row),
    requireAccount: (row) => this.#requireAccount(row),
    release: (id) => this.#release(id),
    cancelTransfer: (id) => this.#cancelTransfer(id),
    updatePollTimer: () => this.#updatePollTimer(),
    keepTicket: (id, ticket, account) => this.#keepTicket(id, ticket, account),
    heartbeat: (id) => this.#heartbeat(id),
    stopTicket: (id) => this.#stopTicket(id),
  };

  /** Raised after every change of the rows. */
  get revision(): number {
    return this.#revision;
  }

  /** Calls the listener with the new revision after each change; answers the remover. */
  onChange(listener: (revision: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#revision += 1;
    for (const listener of this.#listeners) listener(this.#revision);
  }

  async restoreList(directory: string, now: () => number = Date.now): Promise<RestoreResult> {
    if (this.restored) return {};
    this.#directory = directory;
    const list = new DownloadListFile(directory);
    this.#list = list;
    const { rows, notice } = await list.restore(now);
    this.rows = rows;
    this.restored = true;
    this.#changed();
    void this.poll();
    return notice === undefined ? {} : { notice };
  }

  /** Writes the rows as the stored list, as they are at this call, in call order; nothing before the list was restored. */
  save(): Promise<void> {
    return this.#list?.save(this.rows) ?? Promise.resolve();
  }

  /** Takes a row out of the list with its files; a removal already running for the id is shared. */
  remove(id: string): Promise<void> {
    const running = this.#removals.get(id);
    if (running !== undefined) return running;
    const removal = this.#remove(id).finally(() => this.#removals.delete(id));
    this.#removals.set(id, removal);
    return removal;
  }

  async #remove(id: string): Promise<void> {
    const row = this.rows.find((candidate) => candidate.task.id === id);
    const directory = this.#directory;
    if (row === undefined || directory === undefined) throw new UserError('downloadInvalid', '服务器没有提供有效的原始媒体文件。');
    // Files go only where the list that forgets them can be written.
    if (this.#list?.writable === false) throw new UserError('downloadsReadOnly', readOnlyListNotice);
    await this.pause(id);
    if (row.systemOwner !== null) await this.#startTask(id, () => this.#cancelTransfer(id));
    const finished = join(directory, finishedFileName(row));
    await Promise.all([finished, `${finished}.part`, `${finished}.transfer`].map((path) => rm(path, { force: true })));
    this.rows = this.rows.filter((candidate) => candidate.task.id !== id);
    this.#runtime.delete(id);
    try {
      await this.save();
    } finally {
      this.#changed();
    }
  }

  /** Removes every row, one after another in list order, with the queue held; the first failed removal ends it and is raised. */
  async clearAll(): Promise<void> {
    this.#holds += 1;
    try {
      for (const row of [...this.rows]) await this.remove(row.task.id);
    } finally {
      this.#holds -= 1;
      this.#pumpQueue();
    }
  }

  /** A completed download's file and what its play starts from; a row that is not completed, or gone, has none. */
  playable(id: string): { readonly path: string; readonly row: DownloadRow } | undefined {
    const row = this.rows.find((candidate) => candidate.task.id === id);
    if (this.#directory === undefined || row === undefined || row.phase !== 'completed') return undefined;
    return { path: join(this.#directory, finishedFileName(row)), row };
  }

  /**
   * Keeps where a completed download's play ended (0 once played to its end) as its resume point.
   * Anything but a finite, non-negative number is dropped: the stored list refuses a negative one,
   * and storing it would cost the whole list at the next start.
   */
  async storePosition(id: string, seconds: number): Promise<void> {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    const row = this.rows.find((candidate) => candidate.task.id === id && candidate.phase === 'completed');
    if (row === undefined) return;
    this.rows = this.rows.map((candidate) => (candidate === row ? { ...row, localPosition: seconds } : candidate));
    this.#changed();
    await this.save();
  }

  /** Stops the queue and the poll after a failed start or when the app goes away, until the next `setForeground`. */
  stop(): void {
    if (this.restored) this.stopped = true;
    this.#cancelPollTimer();
  }

  /** Stops the poll and waits for the row jobs and list writes already running, as the core's stop does. */
  async close(): Promise<void> {
    this.stop();
    await Promise.all(this.#jobs.values());
    await this.#list?.idle();
  }

  /** Bytes per second of a row's running transfer; 0 when none runs. */
  speedOf(id: string): number {
    return this.#runtime.get(id)?.speed ?? 0;
  }

  /** Whether a download may be queued for the server now. */
  canDownloadFrom(serverId: string): boolean {
    return this.restored && this.#services !== undefined && accountCanDownload(this.#services.accounts.serverById(serverId));
  }

  /**
   * Queues the item's version for the account whose stamp the caller holds, and hands its transfer
   * over; the same account, item and version again answers the row already queued.
   */
  async enqueue(serverId: string, accountStamp: string, choice: DownloadChoice): Promise<string> {
    const services = this.#services;
    if (!this.restored || services === undefined) throw forbidden();
    const account = this.#currentAccount(serverId, accountStamp);
    if (!this.canDownloadFrom(serverId)) throw forbidden();
    const item = readMediaCard(choice.item);
    const itemId = checkComponent(item.id);
    const versionId = checkComponent(choice.version.id);
    if (item.type !== 'movie' && item.type !== 'episode') throw invalidDownload();
    const existing = this.rows.find((row) => taskBelongsTo(account, row) && row.task['item'] === itemId && row.task['version'] === versionId);
    if (existing !== undefined) return existing.task.id;
    const size = choice.version['size'];
    return this.#queue(downloadTask(newUuidV4(), account, choice, this.#now()), typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : 0);
  }

  /**
   * Queues an item of an account whose items play through lines of their own (a module's) for the
   * account whose stamp the caller holds; its line is asked for when the transfer starts, so again
   * after a restart. The same account, item and play request again answers the row already queued.
   */
  async enqueueLine(serverId: string, accountStamp: string, line: LineDownload): Promise<string> {
    const lines = this.#services?.accounts.lines;
    if (!this.restored || lines === undefined) throw forbidden();
    const account = this.#currentAccount(serverId, accountStamp);
    if (!accountCanDownloadLines(account, lines)) throw forbidden();
    const itemId = checkComponent(line.item);
    const existing = this.rows.find((row) => taskBelongsTo(account, row, lines) && row.task['item'] === itemId && row.task['line'] === line.play);
    if (existing !== undefined) return existing.task.id;
    return this.#queue(lineDownloadTask(newUuidV4(), account, line, this.#now()), 0);
  }

  /** Adds a new row at the head of the list, kept before its transfer starts; the limit of unfinished rows holds. */
  async #queue(task: DownloadRow['task'], expected: number): Promise<string> {
    if (this.rows.filter((row) => row.phase !== 'completed').length >= maxUnfinished) throw new UserError('downloadLimit', '最多可保留五项未完成下载。');
    const row: DownloadRow = { task, phase: 'waiting', received: 0, expected, failure: null, systemOwner: null, localPosition: 0 };
    const { id } = task;
    this.rows = [row, ...this.rows];
    try {
      await this.save();
    } catch (error) {
      this.rows = this.rows.filter((candidate) => candidate.task.id !== id);
      logFailure('saving a new download', error);
      throw error;
    }
    this.#changed();
    await this.#startTask(id, () => startDownloadJob(this.#jobContext, id));
    const after = this.#row(id);
    if (after?.phase === 'failed') throw new UserError('downloadFailed', after.failure ?? '系统下载未能启动。');
    return id;
  }

  /**
   * The versions of an item the server of the account the caller saw can hand over whole;
   * `isCurrent` tells whether the caller still wants them once they came.
   */
  async versions(
    serverId: string,
    accountStamp: string,
    wanted: Readonly<Record<string, unknown>>,
    isCurrent: () => boolean,
  ): Promise<readonly DownloadVersion[]> {
    const item = readMediaCard(wanted);
    const services = this.#services;
    if (!this.restored || services === undefined) throw forbidden();
    const account = this.#currentAccount(serverId, accountStamp);
    if (!this.canDownloadFrom(serverId)) throw forbidden();
    if (item.type !== 'movie' && item.type !== 'episode') throw invalidDownload();
    const itemId = checkComponent(item.id);
    const downloadVersions = sourceKind(account.protocol).downloadVersions;
    if (downloadVersions === undefined) throw forbidden();
    const versions = await downloadVersions(services.environment, account, itemId, item.type, typeof item.name === 'string' ? item.name : '');
    this.#currentAccount(serverId, accountStamp);
    if (!isCurrent()) throw accountChanged();
    return versions;
  }

  /** Pauses a waiting or active row; a transfer the host holds is paused there first. */
  async pause(id: string): Promise<void> {
    const row = this.#requireRow(id);
    this.#bump(id);
    if (row.systemOwner === null) {
      if (row.phase !== 'active' && row.phase !== 'waiting') return;
      this.#update(id, { phase: 'paused' });
      this.#changed();
      await this.save();
      return;
    }
    await this.#startTask(id, async () => {
      const current = this.#row(id);
      if (current?.phase !== 'active' && current?.phase !== 'waiting') return;
      await this.#services?.transfers.pause(id);
      await this.#stopTicket(id);
      this.#update(id, { phase: 'paused' });
      this.#resetSpeed(id);
      await this.save();
      this.#changed();
    });
  }

  /** Puts a paused or failed row back in the queue and starts it, under the account that queued it. */
  async resume(id: string): Promise<void> {
    const row = this.#requireRow(id);
    if ((row.phase !== 'paused' && row.phase !== 'failed') || this.#removals.has(id)) return;
    this.#bump(id);
    this.#requireAccount(row);
    this.#update(id, { phase: 'waiting', failure: null });
    await this.save();
    this.#changed();
    await this.#startTask(id, () => startDownloadJob(this.#jobContext, id));
  }

  /** Starts a paused or failed row over: its host transfer, partial bytes and progress are dropped first. */
  async restart(id: string): Promise<void> {
    const row = this.#requireRow(id);
    if ((row.phase !== 'paused' && row.phase !== 'failed') || this.#removals.has(id)) return;
    const generation = this.#bump(id);
    this.#requireAccount(row);
    const unchanged = () => this.#generation(id) === generation && !this.#removals.has(id);
    if (row.systemOwner !== null) await this.#startTask(id, () => this.#cancelTransfer(id));
    if (unchanged()) await rm(`${this.#filePath(row)}.part`, { force: true });
    if (!unchanged() || this.#row(id) === undefined) return;
    this.#update(id, { phase: 'waiting', received: 0, expected: 0, failure: null });
    await this.save();
    this.#changed();
    await this.#startTask(id, () => startDownloadJob(this.#jobContext, id));
  }

  /** Runs a video launch with every active transfer parked; the queue carries on once it is done, also after a failure. */
  async runWithLaunchHold<T>(action: () => Promise<T>): Promise<T> {
    if (!this.restored) return action();
    this.#holds += 1;
    try {
      for (const row of this.rows.filter((candidate) => candidate.phase === 'active')) {
        const { id } = row.task;
        await this.#startTask(id, async () => {
          if (this.#row(id)?.phase !== 'active') return;
          await this.#services?.transfers.pause(id);
          await this.#stopTicket(id);
          this.#update(id, { phase: 'waiting' });
          this.#resetSpeed(id);
          this.#changed();
        });
      }
      await this.save();
      return await action();
    } finally {
      this.#holds -= 1;
      this.#pumpQueue();
    }
  }

  /** Gives up every host transfer whose account no longer matches, as after a sign-in that replaced a token. */
  reconcileAccounts(): void {
    for (const row of this.rows) {
      if (row.systemOwner === null || this.#ownsTransfer(row)) continue;
      const { id } = row.task;
      void this.#startTask(id, () => this.#release(id)).catch((error: unknown) => logFailure('releasing a download of a changed account', error));
    }
  }

  /** Switches the poll between the foreground (every held transfer) and the background (none: no ticket keeps it alive here). */
  setForeground(foreground: boolean): void {
    const wasStopped = this.stopped;
    this.stopped = false;
    if (this.#foreground === foreground && !wasStopped) return;
    this.#foreground = foreground;
    this.#updatePollTimer();
    if (foreground) void this.poll();
  }

  /** One status sync for every row the host holds, one row after another; a running poll is not entered twice. */
  async poll(): Promise<void> {
    if (this.#polling || this.stopped || !this.restored || this.#services === undefined) return;
    this.#polling = true;
    try {
      for (const row of [...this.rows]) {
        const { id } = row.task;
        if (row.systemOwner === null || this.#removals.has(id)) continue;
        try {
          const again = await this.#startTask(id, () => syncDownloadStatus(this.#jobContext, id));
          if (again) await this.#startTask(id, () => startDownloadJob(this.#jobContext, id));
        } catch (error) {
          // The next poll tries the row again.
          logFailure('reading a download’s progress', error);
        }
      }
    } finally {
      this.#polling = false;
      this.#updatePollTimer();
    }
  }

  #row(id: string): DownloadRow | undefined {
    return this.rows.find((candidate) => candidate.task.id === id);
  }

  #requireRow(id: string): DownloadRow {
    const row = this.#row(id);
    if (row === undefined) throw invalidDownload();
    return row;
  }

  #update(id: string, change: Partial<Omit<DownloadRow, 'task'>>): void {
    this.rows = this.rows.map((row) => (row.task.id === id ? { ...row, ...change } : row));
  }

  #runtimeOf(id: string): RowRuntime {
    let runtime = this.#runtime.get(id);
    if (runtime === undefined) {
      runtime = { generation: 0, speed: 0, lastSample: undefined };
      this.#runtime.set(id, runtime);
    }
    return runtime;
  }

  #generation(id: string): number {
    return this.#runtimeOf(id).generation;
  }

  #bump(id: string): number {
    const runtime = this.#runtimeOf(id);
    runtime.generation += 1;
    return runtime.generation;
  }

  #resetSpeed(id: string): void {
    Object.assign(this.#runtimeOf(id), { speed: 0, lastSample: undefined });
  }

  #filePath(row: DownloadRow): string {
    return join(this.#directory ?? '', finishedFileName(row));
  }

  /** Runs the job after every earlier job of the row, whatever their outcome; the answer is the job's own. */
  #startTask<T>(id: string, job: () => Promise<T>): Promise<T> {
    const tail = this.#jobs.get(id) ?? Promise.resolve();
    const result = tail.then(job, job);
    // The chain goes on whatever the job's outcome; the caller hears of it through `result`.
    const settledTail = settled(result);
    this.#jobs.set(id, settledTail);
    void settledTail.then(() => {
      if (this.#jobs.get(id) === settledTail) this.#jobs.delete(id);
    });
    return result;
  }

  /** The server's current record, when it is the very one the caller's stamp names. */
  #currentAccount(serverId: string, stamp: string): ServerAccount {
    const accounts = this.#services?.accounts;
    const account = accounts?.serverById(serverId);
    if (account === undefined || accounts?.stampOf(account) !== stamp) throw accountChanged();
    return account;
  }

  #requireAccount(row: DownloadRow): ServerAccount {
    const accounts = this.#services?.accounts;
    const account = accounts?.serverById(String(row.task['source']));
    if (account === undefined || !taskBelongsTo(account, row, accounts?.lines)) throw accountChanged();
    return account;
  }

  #ownsTransfer(row: DownloadRow): boolean {
    const accounts = this.#services?.accounts;
    const account = accounts?.serverById(String(row.task['source']));
    return (
      accounts !== undefined && account !== undefined && taskBelongsTo(account, row, accounts.lines) && transferOwnerOf(accounts, account) === row.systemOwner
    );
  }

  #pumpQueue(): void {
    if (!this.restored || this.#holds > 0) return;
    for (const row of [...this.rows]) {
      const { id } = row.task;
      if (row.phase !== 'waiting' || this.#removals.has(id)) continue;
      void this.#startTask(id, () => startDownloadJob(this.#jobContext, id)).catch((error: unknown) => logFailure('starting a queued download', error));
    }
  }

  /** Lets the host forget the row's transfer and deletes its transfer file. */
  async #cancelTransfer(id: string): Promise<void> {
    const row = this.#row(id);
    if (row === undefined || row.systemOwner === null) return;
    await this.#services?.transfers.cancel(id);
    await this.#stopTicket(id);
    await rm(`${this.#filePath(row)}.transfer`, { force: true });
    this.#update(id, { systemOwner: null });
  }

  /** Keeps a running finder download's relay session, and its description against the account that took it for after a restart. */
  async #keepTicket(id: string, ticket: DownloadTicket, account: ServerAccount): Promise<void> {
    this.#tickets.set(id, { ticket, due: this.#now() + ticket.reportIntervalMs });
    if (ticket.ticket === undefined || this.#services === undefined) return;
    await this.#services.tickets.write(ticketGroup, id, JSON.stringify({ owner: downloadAccountDigest(account), ticket: ticket.ticket }));
  }

  /** Ends the relay session a restarted core found stored for the row, when the account that took it is still the server's. */
  async #stopStoredTicket(id: string, services: DownloadServices): Promise<void> {
    const stored = await services.tickets.read(ticketGroup, id);
    if (stored === undefined) return;
    await services.tickets.delete(ticketGroup, id);
    const row = this.#row(id);
    const account = row === undefined ? undefined : services.accounts.serverById(String(row.task['source']));
    const record: unknown = JSON.parse(stored);
    if (account === undefined || !isPlainObject(record) || record['owner'] !== downloadAccountDigest(account)) return;
    await sourceKind(account.protocol).stopCatalogueSession?.(services.environment, account, record['ticket']);
  }

  async #heartbeat(id: string): Promise<void> {
    const held = this.#tickets.get(id);
    const now = this.#now();
    if (held === undefined || held.due > now) return;
    held.due = now + held.ticket.reportIntervalMs;
    await held.ticket.reports.progress(ticketSnapshot(false), 'TimeUpdate');
  }

  /** Tells the relay a finder download's transfer stopped; its refusal is only logged, since the transfer is over either way. */
  async #stopTicket(id: string): Promise<void> {
    const held = this.#tickets.get(id);
    const row = this.#row(id);
    const services = this.#services;
    if (services === undefined || (held === undefined && (row === undefined || !isFinderVersion(row.task)))) return;
    this.#tickets.delete(id);
    try {
      if (held === undefined) {
        await this.#stopStoredTicket(id, services);
        return;
      }
      await services.tickets.delete(ticketGroup, id);
      await held.ticket.reports.stopped(ticketSnapshot(true));
    } catch (error) {
      logFailure('telling the relay a download stopped', error);
    }
  }

  /** Gives up a host transfer whose account no longer matches; an unfinished row waits, paused, for the user. */
  async #release(id: string): Promise<void> {
    const row = this.#row(id);
    if (row === undefined || row.systemOwner === null || this.#ownsTransfer(row)) return;
    await this.#cancelTransfer(id);
    if (row.phase !== 'completed') this.#update(id, { phase: 'paused', failure: accountChangedText });
    this.#resetSpeed(id);
    await this.save();
    this.#changed();
  }

  #cancelPollTimer(): void {
    clearInterval(this.#pollTimer);
    this.#pollTimer = undefined;
  }

  /** Keeps the one-second poll running while the host holds a row that can still change and the app is in front. */
  #updatePollTimer(): void {
    const needed =
      !this.stopped &&
      this.#foreground &&
      this.rows.some((row) => row.systemOwner !== null && (row.phase === 'active' || row.phase === 'waiting' || row.phase === 'completed'));
    if (!needed) {
      this.#cancelPollTimer();
      return;
    }
    if (this.#pollTimer !== undefined) return;
    this.#pollTimer = setInterval(() => void this.poll(), pollIntervalMs);
    this.#pollTimer.unref();
  }
}
