import { logFailure } from '../../platform/async/bestEffort';
import type { UpdateNoticeFacts } from '@tilvaro/shared/contracts/update';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { RevisionNotifier } from '../servers/revisionNotifier';
import type { SettingsPageModel, SettingsPageState } from '../settings/settingsController';
import type { PackageProgress, ReleaseCandidate } from './releaseCandidate';
import type { AndroidReleaseChecker } from './releaseChecker';
import type { ReleaseNotes } from './releaseNotes';
import type { HostedReleaseNotes, ReleaseNotesSource } from './hostReleaseNotes';
import { versionWithBuild } from './versionLabel';

const megabytes = (bytes: number, trimWhole: boolean): string => {
  const text = (bytes / 1_000_000).toFixed(1);
  return trimWhole && text.endsWith('.0') ? text.slice(0, -2) : text;
};

/** The size line of a package: received of total in decimal megabytes, the total's ".0" dropped. */
export const packageSizeText = ({ received, total }: Pick<PackageProgress, 'received' | 'total'>): string => {
  if (total === 0) return `${megabytes(received, false)}MB`;
  if (received === total) return `${megabytes(total, true)}MB`;
  return `${megabytes(received, false)}/${megabytes(total, true)}MB`;
};

const verifying = (progress: PackageProgress | undefined): boolean => progress !== undefined && progress.total >= 1 && progress.received === progress.total;

/** The update button's label for what the page is doing now. */
export const updateActionLabel = (progress: PackageProgress | undefined, downloaded: boolean): string => {
  if (progress !== undefined) return verifying(progress) ? '校验中' : '取消下载';
  return downloaded ? '立即安装' : '在线升级';
};

/**
 * "更新公告": the row says "有新版本" while the release check holds a newer build, the page shows
 * the maker's notes and offers the package: download with progress and verification, install,
 * deletion. A download runs beside the settings requests, so the page can still cancel it. While a
 * settings host keeps the notes, its version record names the newer version, its notice and claims
 * are the host's, and the update opens the platform's store instead of a package.
 */
export class UpdatePage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  #open = false;
  #generation = 0;
  #notes: ReleaseNotes | undefined;
  #loading = false;
  #failed = false;
  #candidate: ReleaseCandidate | undefined;
  #active: ReleaseCandidate | undefined;
  #progress: PackageProgress | undefined;
  #busy = false;
  #cancelRequested = false;
  #error = '';
  /** One startup notice per run; opening the notes counts as having seen it. */
  #noticeConsumed = false;
  /** The claim held for the notice of that label, and how to give it back to whoever granted it. */
  #claim: { readonly label: string; readonly release: (shown: boolean) => Promise<void> } | undefined;
  /** The version record a settings host keeps, while one does: it names the versions in place of the release check. */
  #hostVersions: { readonly current: string; readonly latest: string } | undefined;

  constructor(
    private readonly checker: AndroidReleaseChecker | undefined,
    private readonly feed: ReleaseNotesSource | undefined,
    /** This build's label, `versionWithBuild` of its version and build. */
    private readonly currentLabel: string,
    /** The notes source of a settings host that keeps the notes now; the feed serves while there is none. */
    private readonly hostedNotes: () => HostedReleaseNotes | undefined = () => undefined,
  ) {}

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  /** The release check of the start, whose answer the row shows. */
  start(): Promise<void> {
    return this.#check();
  }

  current(): SettingsPageState {
    const hosted = this.#hostVersions;
    const newer = hosted === undefined ? this.#candidate !== undefined : hosted.latest !== '';
    const label = hosted?.current ?? this.currentLabel;
    return { entryValue: newer ? '有新版本' : `v${label === '' ? '—' : label}`, page: this.#open ? this.#page() : {} };
  }

  /**
   * A settings host's version record ("current", "latest"), or undefined once no host keeps one.
   * A changed record while the notes are open reads them again, quietly ("snapshot").
   */
  acceptReleaseNotes(record: Readonly<Record<string, unknown>> | undefined): void {
    const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
    const before = this.#hostVersions;
    const after = record === undefined ? undefined : { current: text(record['current']), latest: text(record['latest']) };
    if (before?.current === after?.current && before?.latest === after?.latest) return;
    this.#hostVersions = after;
    this.#changes.raise();
    if (after !== undefined && this.#open) this.#load('snapshot', true).catch((error: unknown) => logFailure('reading the host’s notes again', error));
  }

  /** An "update" action's value is the label of the notice it came from; empty from the notes themselves. */
  async action(method: 'open' | 'close' | 'action', id: string, value = ''): Promise<void> {
    if (method === 'close') {
      this.#open = false;
      this.#generation += 1;
      this.#cancelDownload();
      return;
    }
    if (method === 'open') {
      this.#open = true;
      this.#noticeConsumed = true;
    }
    if (method === 'open' || id === 'refresh') {
      void this.#check();
      // The page opens reading "正在读取更新公告…" and follows the feed as it answers: a slow host never holds the settings.
      this.#load(method === 'open' ? 'open' : 'refresh').catch((error: unknown) => logFailure('reading the notices feed', error));
      return;
    }
    const store = this.#storeUpdate();
    if (id === 'update' && store !== undefined) await this.#openStore(store, value);
    else if (id === 'update') void this.#run(false);
    else if (id === 'delete') await this.#run(true);
  }

  /** The host whose store offers the newer version, while one keeps the notes and names one. */
  #storeUpdate(): HostedReleaseNotes | undefined {
    return this.#candidate === undefined && this.#latestHosted() !== '' ? this.hostedNotes() : undefined;
  }

  #latestHosted(): string {
    return this.hostedNotes() === undefined ? '' : (this.#hostVersions?.latest ?? '');
  }

  /** The store page of the host's newer version; the page closes once it opened. A notice's label must still be that version. */
  async #openStore(store: HostedReleaseNotes, label: string): Promise<void> {
    this.#error = '';
    const latest = this.#latestHosted();
    if ((label === '' || label === latest) && (await store.openStore())) {
      this.#open = false;
      this.#generation += 1;
    } else {
      this.#error = '暂时无法打开 App Store，请稍后重试。';
    }
    this.#changes.raise();
  }

  /**
   * The startup notice to show now, while the notes are closed and no notice went up in this run:
   * the host's newer version with its announcement while a host keeps the notes, else the newer build.
   */
  async pendingNotice(): Promise<UpdateNoticeFacts | undefined> {
    const label = this.#pendingLabel();
    if (label === undefined) return undefined;
    const hosted = this.hostedNotes();
    if (hosted !== undefined) return { label, announcement: await hosted.announcement(label) };
    const versionName = this.#candidate?.release.versionName;
    const notes = await this.#notesForNotice();
    const announcement = notes?.androidReleases.find((release) => release.version === versionName && release.body.trim() !== '')?.body.trim() ?? '';
    return { label, announcement };
  }

  /** The label of the notice due now: the host's newer version while a host keeps the notes, else the newer build's. */
  #pendingLabel(): string | undefined {
    if (this.#noticeConsumed || this.#open) return undefined;
    if (this.hostedNotes() !== undefined) return this.#latestHosted() === '' ? undefined : this.#latestHosted();
    const release = this.#candidate?.release;
    return release === undefined ? undefined : versionWithBuild(release.versionName, release.versionCode);
  }

  /**
   * Asks the settings host, else the update host, for the notice of that label; a granted claim
   * uses up this run's notice. A claim granted for a notice no longer due (the notes opened, another
   * version came up meanwhile) goes straight back.
   */
  async claimNotice(label: string): Promise<boolean> {
    if (this.#pendingLabel() !== label) return false;
    const release = await this.#claimFrom(label);
    if (release === undefined) return false;
    if (this.#pendingLabel() !== label) {
      await release(false);
      return false;
    }
    this.#noticeConsumed = true;
    this.#claim = { label, release };
    return true;
  }

  /** The granted claim's release, or undefined when its grantor said no. */
  async #claimFrom(label: string): Promise<((shown: boolean) => Promise<void>) | undefined> {
    const hosted = this.hostedNotes();
    if (hosted !== undefined) return (await hosted.claimStartup(label)) ? (shown) => hosted.releaseStartup(label, shown) : undefined;
    const { checker } = this;
    const versionCode = this.#candidate?.release.versionCode;
    if (checker === undefined || versionCode === undefined || !(await checker.claimStartup(versionCode))) return undefined;
    return (shown) => checker.releaseStartup(versionCode, shown);
  }

  /** Gives the claim back to whoever granted it: as shown once the notice was on screen, else for a later chance. */
  async releaseNotice(label: string, shown: boolean): Promise<void> {
    const claim = this.#claim;
    if (claim?.label !== label) return;
    this.#claim = undefined;
    await claim.release(shown);
  }

  async #notesForNotice(): Promise<ReleaseNotes | undefined> {
    if (this.feed === undefined) return undefined;
    try {
      return await this.feed.load('snapshot');
    } catch (error) {
      if (!isUserError(error)) throw error;
      return undefined;
    }
  }

  #page(): Record<string, unknown> {
    const notes = this.#notes;
    const hasNotes = notes?.hasNotes === true;
    const status = hasNotes
      ? (notes?.text ?? '')
      : this.#loading
        ? '正在读取更新公告…'
        : this.#failed
          ? '暂时无法读取更新公告，请稍后重试。'
          : '暂无更新公告。';
    const candidate = this.#candidate;
    const progress =
      this.#progress ?? (candidate?.downloaded === true ? { received: candidate.release.size, total: candidate.release.size, bytesPerSecond: 0 } : undefined);
    const packageState =
      candidate === undefined || progress === undefined
        ? undefined
        : {
            label: `Tilvaro v${versionWithBuild(candidate.release.versionName, candidate.release.versionCode)}.apk`,
            size: packageSizeText(progress),
            rate: this.#progress === undefined ? '' : verifying(progress) ? '正在校验安装包' : `${megabytes(progress.bytesPerSecond, false)}MB/s`,
            fraction: progress.total >= 1 ? Math.min(1, progress.received / progress.total) : 0,
          };
    const actions: Record<string, unknown>[] = [];
    if (candidate !== undefined) {
      const label = updateActionLabel(this.#progress, candidate.downloaded);
      actions.push({ id: 'update', label, disabled: verifying(this.#progress) || (this.#busy && this.#progress === undefined) });
      if (candidate.downloaded && this.#progress === undefined) actions.push({ id: 'delete', label: '删除', disabled: this.#busy });
    } else if (this.#storeUpdate() !== undefined) {
      actions.push({ id: 'update', label: updateActionLabel(undefined, false), disabled: false });
    }
    if (this.#failed && this.#progress === undefined) actions.push({ id: 'refresh', label: '重试', disabled: this.#loading });
    return {
      title: '更新公告',
      message: status,
      ...(packageState === undefined ? {} : { package: packageState }),
      ...(this.#error === '' ? {} : { error: this.#error }),
      hasReleaseNotes: hasNotes,
      loadFailed: this.#failed && !this.#loading,
      dates: hasNotes ? notes?.dates : [],
      actions,
    };
  }

  async #check(): Promise<void> {
    if (this.checker === undefined || this.#busy) return;
    const candidate = await this.checker.checkOnce();
    if (this.#busy) return;
    this.#candidate = candidate;
    this.#changes.raise();
  }

  /** A silent read leaves the page's text as it is until the answer comes. */
  async #load(mode: 'open' | 'refresh' | 'snapshot', silent = false): Promise<void> {
    const feed = this.hostedNotes() ?? this.feed;
    if (feed === undefined) return;
    this.#generation += 1;
    const generation = this.#generation;
    if (!silent) {
      this.#loading = true;
      this.#changes.raise();
    }
    try {
      const notes = await feed.load(mode);
      if (generation !== this.#generation) return;
      this.#notes = notes;
      this.#failed = false;
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (generation === this.#generation) this.#failed = true;
    } finally {
      if (generation === this.#generation) {
        this.#loading = false;
        this.#changes.raise();
      }
    }
  }

  #cancelDownload(): void {
    const active = this.#active;
    if (active === undefined || this.#cancelRequested || verifying(this.#progress)) return;
    this.#cancelRequested = true;
    active.cancel();
  }

  async #run(remove: boolean): Promise<void> {
    if (this.#busy) {
      if (!remove) this.#cancelDownload();
      return;
    }
    const candidate = this.#candidate;
    if (candidate === undefined) return;
    this.#busy = true;
    this.#error = '';
    const onProgress = (progress: PackageProgress): void => {
      if (this.#cancelRequested) return;
      this.#progress = progress;
      this.#changes.raise();
    };
    try {
      if (remove) {
        if (candidate.downloaded) await candidate.delete();
      } else if (!candidate.downloaded) {
        this.#active = candidate;
        onProgress({ received: 0, total: 0, bytesPerSecond: 0 });
        await candidate.download(onProgress);
      } else {
        onProgress({ received: candidate.release.size, total: candidate.release.size, bytesPerSecond: 0 });
        await candidate.install(onProgress);
        // The system installer took the package over: the page has nothing more to offer.
        this.#open = false;
        this.#generation += 1;
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (!this.#cancelRequested)
        this.#error = isUserError(error) && error.code === 'updateFailure' ? error.message : remove ? '无法删除安装包，请稍后重试。' : '升级失败，请稍后重试。';
    } finally {
      this.#busy = false;
      this.#active = undefined;
      this.#cancelRequested = false;
      this.#progress = undefined;
      this.#changes.raise();
    }
  }
}
