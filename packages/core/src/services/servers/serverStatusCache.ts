import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../platform/async/bestEffort';
import type { CapabilityCandidate, CorvalinRequestQuota, ProbeFindings, StatusValue, StoredExtension } from '../../sources/common/probeSteps';
import { cardStateKey, encodeCardState, readCardState, type CardStatePreferences } from './persistedCardState';
import type { RevisionNotifier } from './revisionNotifier';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { serverAccountFingerprint } from './serverFingerprint';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';

/** What the status cache needs of the registry. */
export interface StatusCore extends SourceEnvironment {
  serverById(id: string): ServerAccount | undefined;
  servers(): ServerAccount[];
  readonly statusRevision: RevisionNotifier;
}

/**
 * The avatar step at the end of a probe: the picture source (a user picture's tag, or the site logo's
 * address when `siteImage`), undefined when there is none.
 */
export type AvatarRefresh = (account: ServerAccount, isCurrent: () => boolean, source: string | undefined, siteImage: boolean) => Promise<void>;

export interface RefreshFlags {
  /** The account has just been saved. */
  initial?: boolean;
  /** The user opened the server's card. */
  onEnter?: boolean;
  force?: boolean;
}

/** What the finder extension allows an account, while its state is the one it was read for. */
export interface CachedStatus {
  readonly chatEnabled: boolean;
  readonly quota: CorvalinRequestQuota | undefined;
}

interface AccountState {
  readonly deviceId: string;
  readonly fingerprint: string;
  readonly accessToken: string;
}

interface Capabilities extends CachedStatus, AccountState {}

const noStoredExtension: StoredExtension = { valid: false, chatEnabled: false, quota: undefined };

const fullProbeInterval = 300_000;
const connectionVerdicts = new Set(['进入', '无法连接', '服务异常', '无权限']);

const statusKey = (account: ServerAccount): string => JSON.stringify([account.id, serverAccountFingerprint(account)]);

const stateOf = (account: ServerAccount): AccountState => ({
  deviceId: account.deviceId,
  fingerprint: serverAccountFingerprint(account),
  accessToken: account.accessToken,
});

const sameState = (a: AccountState | undefined, b: AccountState): boolean =>
  a !== undefined && a.deviceId === b.deviceId && a.fingerprint === b.fingerprint && a.accessToken === b.accessToken;

/**
 * Probes stored accounts in the background and keeps what it learnt per server and account state:
 * the connection verdict, the card's status fields and what the finder extension allows. A full
 * probe runs at most every five minutes per unchanged account state unless forced; opening a card
 * asks for a light one.
 */
export class ServerStatusCache {
  readonly #core: StatusCore;
  readonly #refreshAvatar: AvatarRefresh;
  readonly #generation = new Map<string, number>();
  readonly #inFlight = new Map<string, { probe: Promise<void>; full: boolean }>();
  readonly #lastFullProbe = new Map<string, AccountState & { readonly at: number }>();
  readonly #statusText = new Map<string, string>();
  readonly #fields = new Map<string, Map<string, StatusValue>>();
  readonly #capabilities = new Map<string, Capabilities>();
  readonly #noPermission = new Map<string, AccountState>();
  readonly #seeds = new Map<string, string>();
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

  /** Chat and request quota, only while the account is in the state they were read for and signed in. */
  cachedStatus(account: ServerAccount): CachedStatus | undefined {
    const capabilities = this.#capabilities.get(account.id);
    if (capabilities === undefined || account.requiresAuthentication || !sameState(capabilities, stateOf(account))) return undefined;
    return { chatEnabled: capabilities.chatEnabled, quota: capabilities.quota };
  }

  /** Adopts a list of accounts: what is known of servers no longer listed goes, the rest is seeded from their stored descriptors. */
  seedAll(accounts: readonly ServerAccount[]): void {
    const ids = new Set(accounts.map((account) => account.id));
    for (const map of [this.#seeds, this.#noPermission, this.#capabilities]) for (const id of [...map.keys()]) if (!ids.has(id)) map.delete(id);
    for (const account of accounts) this.seedFromDescriptor(account);
  }

  /** Takes the extension's capabilities from the descriptor stored with the account, without asking the server. */
  seedFromDescriptor(account: ServerAccount): void {
    const { valid, chatEnabled, quota } = sourceKind(account.protocol).storedExtension?.(account) ?? noStoredExtension;
    const state = stateOf(account);
    const seed = JSON.stringify([
      chatEnabled,
      state.deviceId,
      JSON.stringify([quota?.canRequest, quota?.label, quota?.hasRemaining, quota?.logoUrl]),
      state.fingerprint,
      valid,
      state.accessToken,
    ]);
    if (this.#seeds.get(account.id) === seed) return;
    this.#seeds.set(account.id, seed);
    // A refusal the extension gave this very state outlasts what the stored descriptor says.
    if (sameState(this.#noPermission.get(account.id), state)) return;
    if (this.#noPermission.delete(account.id)) this.#statusText.delete(statusKey(account));
    if (valid) this.#capabilities.set(account.id, { chatEnabled, quota, ...state });
    else this.#capabilities.delete(account.id);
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
    const state = stateOf(account);
    const last = this.#lastFullProbe.get(account.id);
    const full = flags.force === true || flags.initial === true || !sameState(last, state) || last === undefined || now - last.at >= fullProbeInterval;
    // Opening a card re-checks the user's record where the probe reads one; other kinds keep their figures.
    const light = flags.onEnter === true && capabilitiesOf(account).probesUserRecord;
    if (!full && !light) return Promise.resolve();
    if (full) this.#lastFullProbe.set(account.id, { ...state, at: now });
    const probe = this.#probe(account, full, flags.initial === true).finally(() => {
      if (this.#inFlight.get(probeKey)?.probe === probe) this.#inFlight.delete(probeKey);
    });
    this.#inFlight.set(probeKey, { probe, full });
    return probe;
  }

  /** Probes every signed-in account fully, two at a time; a call during a run joins it. */
  refreshAll(): Promise<void> {
    this.#refreshAllRun ??= (async () => {
      const queue = this.#core
        .servers()
        .filter((account) => !account.requiresAuthentication)
        .values();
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
    for (const map of [this.#lastFullProbe, this.#capabilities, this.#seeds, this.#noPermission]) map.delete(id);
    for (const map of [this.#statusText, this.#fields]) {
      for (const key of [...map.keys()]) if ((JSON.parse(key) as string[])[0] === id) map.delete(key);
    }
    if (this.preferences !== undefined) await bestEffort('forgetting a stored card state', this.preferences.remove(cardStateKey(id)));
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
    const extensionKnown = isCorvalinServer(account) || this.statusFields(account).get('corvalin') === true;
    const findings = await probeStatus(
      this.#core,
      account,
      full,
      () => {
        if (isCurrent()) this.#core.markSessionExpired(account);
      },
      { extensionKnown },
    );
    if (!isCurrent()) return;
    const key = statusKey(account);
    const previousText = this.#statusText.get(key);
    const previousStatus = JSON.stringify(this.cachedStatus(account) ?? null);
    this.#keepCapabilities(account, findings.capability, findings.forbidden === true || findings.failureText === '无权限');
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
    if (changed || this.#statusText.get(key) !== previousText || JSON.stringify(this.cachedStatus(account) ?? null) !== previousStatus) {
      this.#core.statusRevision.raise();
    }
    // A card that shows old figures is better than a failed probe: a failed save is dropped.
    if (changed && this.preferences !== undefined) {
      await bestEffort('storing a card state', this.preferences.write(cardStateKey(account.id), encodeCardState(serverAccountFingerprint(account), stored)));
    }
    if (!isCurrent()) return;
    const avatar = avatarSource(account, findings, extensionKnown, initial);
    if (avatar !== undefined) await this.#refreshAvatar(account, isCurrent, avatar.source, avatar.siteImage);
  }

  #keepCapabilities(account: ServerAccount, candidate: CapabilityCandidate | undefined, refused: boolean): void {
    const state = stateOf(account);
    if (candidate === undefined || refused) {
      this.#capabilities.delete(account.id);
      if (refused) this.#noPermission.set(account.id, state);
      return;
    }
    this.#noPermission.delete(account.id);
    this.#capabilities.set(account.id, { ...candidate, ...state });
  }
}

/**
 * Which picture a probe refreshes: the site logo of a server found running the extension, else the
 * user's picture; nothing when the probe cannot tell (an extension server whose descriptor did not
 * answer, or a user record that did not answer outside a fresh sign-in).
 */
const avatarSource = (
  account: ServerAccount,
  findings: ProbeFindings,
  extensionKnown: boolean,
  initial: boolean,
): { readonly source: string | undefined; readonly siteImage: boolean } | undefined => {
  const corvalin = findings.fields.get('corvalin');
  if (corvalin === true) return { source: findings.siteLogo, siteImage: true };
  if (corvalin !== false && (extensionKnown || findings.extensionServer === true)) return undefined;
  if (!findings.policyAnswered && (account.avatarTag === undefined || (!initial && capabilitiesOf(account).probesUserRecord))) return undefined;
  return { source: findings.policyAnswered ? findings.imageTag : account.avatarTag, siteImage: false };
};
