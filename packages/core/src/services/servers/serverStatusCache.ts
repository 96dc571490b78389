import type { EmbyRequester } from '../../sources/emby/embyRequest';
import type { StatusValue } from '../../sources/emby/embyStatusProbe';
import { cardStateKey, encodeCardState, readCardState, type CardStatePreferences } from './persistedCardState';
import type { RevisionNotifier } from './revisionNotifier';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { serverAccountFingerprint } from './serverFingerprint';
import type { SmbSource } from '../../sources/smb/smbSource';
import type { WebdavClient } from '../../sources/webdav/webdavClient';

/** What the status cache needs of the registry. */
export interface StatusCore {
  serverById(id: string): ServerAccount | undefined;
  servers(): ServerAccount[];
  readonly requester: EmbyRequester<ServerAccount>;
  readonly webdav: WebdavClient;
  readonly smb: SmbSource;
  readonly statusRevision: RevisionNotifier;
  markSessionExpired(account: ServerAccount): void;
}

/** The avatar step at the end of a probe: the user's picture tag, or undefined when the user has none. */
export type AvatarRefresh = (account: ServerAccount, isCurrent: () => boolean, imageTag: string | undefined) => Promise<void>;

export interface RefreshFlags {
  /** The account has just been saved. */
  initial?: boolean;
  /** The user opened the server's card. */
  onEnter?: boolean;
  force?: boolean;
}

interface AccountState {
  readonly at: number;
  readonly deviceId: string;
  readonly fingerprint: string;
  readonly accessToken: string;
}

const fullProbeInterval = 300_000;
const connectionVerdicts = new Set(['进入', '无法连接', '服务异常', '无权限']);

const statusKey = (account: ServerAccount): string => JSON.stringify([account.id, serverAccountFingerprint(account)]);

/**
 * Probes stored accounts in the background and keeps what it learnt per server and account state:
 * the connection verdict and the card's status fields. A full probe runs at most every five
 * minutes per unchanged account state unless forced; opening a card asks for a light one.
 */
export class ServerStatusCache {
  readonly #core: StatusCore;
  readonly #refreshAvatar: AvatarRefresh;
  readonly #generation = new Map<string, number>();
  readonly #inFlight = new Map<string, { probe: Promise<void>; full: boolean }>();
  readonly #lastFullProbe = new Map<string, AccountState>();
  readonly #statusText = new Map<string, string>();
  readonly #fields = new Map<string, Map<string, StatusValue>>();
  #refreshAllRun: Promise<void> | undefined;
  /**
   * Where the cards' status fields are kept across starts; set by the card-state start step. Until
   * then fields are neither read from nor written to it.
   */
  preferences: CardStatePreferences | undefined;

  constructor(core: StatusCore, refreshAvatar: AvatarRefresh) {
    this.#core = core;
    this.#refreshAvatar = refreshAvatar;
  }

  /** The verdict of the last full probe of this account state; undefined reads as "待连接". */
  statusText(account: ServerAccount): string | undefined {
    return this.#statusText.get(statusKey(account));
  }

  /** The status fields of this account state: with a preference store, first read from what was saved. */
  statusFields(account: ServerAccount): ReadonlyMap<string, StatusValue> {
    return this.#fieldsOf(account) ?? new Map();
  }

  #fieldsOf(account: ServerAccount): Map<string, StatusValue> | undefined {
    const key = statusKey(account);
    let fields = this.#fields.get(key);
    if (fields === undefined && this.preferences !== undefined) {
      fields = readCardState(this.preferences.read(cardStateKey(account.id)), serverAccountFingerprint(account));
      this.#fields.set(key, fields);
    }
    return fields;
  }

  refresh(account: ServerAccount, flags: RefreshFlags = {}): Promise<void> {
    if (account.requiresAuthentication) return Promise.resolve();
    const probeKey = this.#probeKey(account);
    const running = this.#inFlight.get(probeKey);
    if (running !== undefined) {
      if (flags.force !== true || running.full) return running.probe;
      return running.probe.then(() => (this.#core.serverById(account.id) === account ? this.refresh(account, { force: true }) : undefined));
    }
    const now = performance.now();
    const state: AccountState = { at: now, deviceId: account.deviceId, fingerprint: serverAccountFingerprint(account), accessToken: account.accessToken };
    const last = this.#lastFullProbe.get(account.id);
    const full =
      flags.force === true ||
      flags.initial === true ||
      last === undefined ||
      last.fingerprint !== state.fingerprint ||
      last.accessToken !== state.accessToken ||
      last.deviceId !== state.deviceId ||
      now - last.at >= fullProbeInterval;
    // Kinds without a status probe keep "待连接".
    const light = flags.onEnter === true && sourceKind(account.protocol).probeStatus !== undefined;
    if (!full && !light) return Promise.resolve();
    if (full) this.#lastFullProbe.set(account.id, state);
    const probe = this.#probe(account, full, flags.initial === true).finally(() => {
      if (this.#inFlight.get(probeKey)?.probe === probe) this.#inFlight.delete(probeKey);
    });
    this.#inFlight.set(probeKey, { probe, full });
    return probe;
  }

  /** Probes every signed-in account fully, two at a time; a call during a run joins it. */
  refreshAll(): Promise<void> {
    this.#refreshAllRun ??= (async () => {
      const queue = this.#core.servers().filter((account) => !account.requiresAuthentication).values();
      const worker = async (): Promise<void> => {
        for (const account of queue) if (this.#core.serverById(account.id) === account) await this.refresh(account, { force: true });
      };
      await Promise.all([worker(), worker()]);
    })().finally(() => {
      this.#refreshAllRun = undefined;
    });
    return this.#refreshAllRun;
  }

  /** Drops everything known of a removed server, saved fields too; probes still running for it can no longer write. */
  async forget(id: string): Promise<void> {
    this.#generation.set(id, (this.#generation.get(id) ?? 0) + 1);
    this.#lastFullProbe.delete(id);
    for (const map of [this.#statusText, this.#fields]) {
      for (const key of [...map.keys()]) if ((JSON.parse(key) as string[])[0] === id) map.delete(key);
    }
    await this.preferences?.remove(cardStateKey(id)).catch(() => undefined);
  }

  #probeKey(account: ServerAccount): string {
    return JSON.stringify([serverAccountFingerprint(account), account.accessToken, account.deviceId, this.#generation.get(account.id) ?? 0]);
  }

  async #probe(account: ServerAccount, full: boolean, initial: boolean): Promise<void> {
    const { probeStatus } = sourceKind(account.protocol);
    if (probeStatus === undefined) return;
    const probeKey = this.#probeKey(account);
    const isCurrent = (): boolean => {
      const held = this.#core.serverById(account.id);
      return held !== undefined && !held.requiresAuthentication && this.#probeKey(held) === probeKey;
    };
    const findings = await probeStatus(this.#core, account, full, () => {
      if (isCurrent()) this.#core.markSessionExpired(account);
    });
    if (!isCurrent()) return;
    const key = statusKey(account);
    const previousText = this.#statusText.get(key);
    if (full) {
      const verdict = findings.reachable ? '进入' : (findings.failureText ?? '待连接');
      this.#statusText.set(key, verdict);
      if (connectionVerdicts.has(verdict)) findings.fields.set('connectionIndicator', verdict);
    }
    const stored = this.#fieldsOf(account) ?? new Map<string, StatusValue>();
    const changed = [...findings.fields].some(([field, value]) => !stored.has(field) || stored.get(field) !== value);
    if (changed) {
      for (const [field, value] of findings.fields) stored.set(field, value);
      this.#fields.set(key, stored);
    }
    if (changed || this.#statusText.get(key) !== previousText) this.#core.statusRevision.raise();
    // A card that shows old figures is better than a failed probe: a failed save is dropped.
    if (changed) await this.preferences?.write(cardStateKey(account.id), encodeCardState(serverAccountFingerprint(account), stored)).catch(() => undefined);
    // Without a fresh user record, an old picture tag is only worth fetching right after sign-in.
    if (!findings.policyAnswered && (account.avatarTag === undefined || !initial)) return;
    await this.#refreshAvatar(account, isCurrent, findings.policyAnswered ? findings.imageTag : account.avatarTag);
  }
}
