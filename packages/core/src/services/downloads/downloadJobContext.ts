/**
 * What a download row's start job and status sync reach of the manager that runs them: its services,
 * the rows, their runtime facts and the list writes. The manager is the only implementation.
 */
import type { BackgroundDownloads } from '../../platform/backgroundDownloads/backgroundDownloads';
import type { SecureStore } from '../../platform/secureStore';
import type { DirectPlaySource, DownloadSession } from '../../sources/common/directPlaySource';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { DownloadAccounts } from './downloadAccounts';
import type { DownloadRow } from './downloadRows';

/** What the manager needs beyond its folder to queue and run downloads; without it the list is only kept, played and removed. */
export interface DownloadServices {
  readonly accounts: DownloadAccounts;
  readonly transfers: BackgroundDownloads;
  /** The core the accounts' kinds reach their servers through. */
  readonly environment: SourceEnvironment;
  /** The origins a connection for the account may reach on this machine (its own address). */
  readonly admitted: (account: ServerAccount) => readonly string[];
  /** Where the relay sessions of running finder downloads are kept across a restart, so that they can be ended. */
  readonly tickets: SecureStore;
}

/** What a row has only while this process runs. */
export interface RowRuntime {
  /** Raised by pause, resume and restart: a job that finds it moved after a wait drops its result. */
  generation: number;
  speed: number;
  lastSample: number | undefined;
}

/** The manager as a row's jobs see it. */
export interface DownloadJobContext {
  services(): DownloadServices | undefined;
  stopped(): boolean;
  /** Above 0 while a video launch or a clearing runs: no transfer starts meanwhile. */
  holds(): number;
  now(): number;
  row(id: string): DownloadRow | undefined;
  requireRow(id: string): DownloadRow;
  update(id: string, change: Partial<Omit<DownloadRow, 'task'>>): void;
  save(): Promise<void>;
  changed(): void;
  generation(id: string): number;
  /** Whether the row is being removed. */
  removing(id: string): boolean;
  runtimeOf(id: string): RowRuntime;
  filePath(row: DownloadRow): string;
  ownsTransfer(row: DownloadRow): boolean;
  requireAccount(row: DownloadRow): ServerAccount;
  release(id: string): Promise<void>;
  cancelTransfer(id: string): Promise<void>;
  updatePollTimer(): void;
  /** The relay session of a finder download whose transfer runs: kept until the transfer ends, then told it stopped. */
  keepTicket(id: string, ticket: DownloadTicket, account: ServerAccount): Promise<void>;
  stopTicket(id: string): Promise<void>;
  /** Sends the relay the running transfer's heartbeat once its session's interval has passed; a session the relay ended fails "corvalinStop". */
  heartbeat(id: string): Promise<void>;
}

/** The relay's session a finder download keeps while its transfer runs. */
export type DownloadTicket = Pick<NonNullable<DirectPlaySource['session']>, 'abandon'> &
  Pick<DownloadSession, 'reports' | 'reportIntervalMs'> & { readonly ticket?: unknown };
