import { emitStream, registerChannel, type ChannelHandlers, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { deviceChannel, deviceContract } from '@tilvaro/shared/contracts/device';
import { coreActiveStream, startContract, type LifecycleState, type RestoreDownloadsAnswer } from '@tilvaro/shared/contracts/start';
import { bestEffort } from '../platform/async/bestEffort';
import { probeStorage, storageStartNotices, type StorageFailure } from '../platform/files/storageFailure';
import { downloadsDirectory } from '../services/downloads/downloadsDirectory';
import type { FilePreferenceStore } from '../platform/preferenceStore';
import { readReduceMotion } from '../services/settings/reduceMotionPreference';

/** The part of the servers core the start-up drives. */
export interface StartPortableCore {
  ensureReady(): Promise<void>;
  readonly isActive: boolean;
}

export type StartPreferences = Pick<FilePreferenceStore, 'getBool' | 'remove' | 'takeLoadNotice'>;

export interface StartServices {
  readonly core: StartPortableCore;
  readonly backup: { applyPendingRestore(): Promise<void> };
  /** The personal library file, which a damaged one can be set aside from. */
  readonly library: { setAsideDamaged(): Promise<boolean> };
  readonly downloads: { restoreList(directory: string): Promise<RestoreDownloadsAnswer>; setForeground(foreground: boolean): void; stop(): void };
  readonly playback: { install(): void; onLifecycleChange(state: LifecycleState): void; teardown(): void };
  readonly preferences: StartPreferences;
  readonly supportDirectory: string;
  /** The core's television option: how this build answers the host's "isTelevision". */
  readonly television: boolean;
  /** Others that follow whether the app is in front (a QR session closes behind it). */
  readonly onLifecycle?: (state: LifecycleState) => void;
  /** The accounts step's work begun as the page was served, if it was. */
  readonly ahead?: AccountsStepAhead;
}

/**
 * The accounts step's work begun as the app's page is served, before the app's code has run and
 * asks: the accounts' load (kept by the core once done) and the disk's probe, which the step's next
 * call takes; each page served probes again, so the answer says how the disk was for this page.
 */
export class AccountsStepAhead {
  readonly #core: StartPortableCore;
  readonly #supportDirectory: string;
  #probed: Promise<StorageFailure | undefined> | undefined;
  #begun: Promise<void> = Promise.resolve();

  constructor(core: StartPortableCore, supportDirectory: string) {
    this.#core = core;
    this.#supportDirectory = supportDirectory;
  }

  begin(): void {
    // A load that fails is not kept: the step's call loads again and answers with the failure, so it is told there, once.
    const loaded = settled(this.#core.ensureReady());
    this.#probed = probeStorage(this.#supportDirectory);
    this.#begun = Promise.all([loaded, this.#probed]).then(() => undefined);
  }

  /** Settles once the work last begun has ended, so a stopping core closes nothing it still reads or writes. */
  ended(): Promise<void> {
    return this.#begun;
  }

  /** The probe begun with the page, taken once, or a new one. */
  probe(): Promise<StorageFailure | undefined> {
    const probed = this.#probed ?? probeStorage(this.#supportDirectory);
    this.#probed = undefined;
    return probed;
  }
}

/** A confirmation the Android video engine once kept; nothing reads it any more. */
const retiredMpvConfirmationKey = 'androidVideoMpvConfirmedV1';

/** Runs one step; a coded failure passes as it is, anything else becomes the step's own code (the cause stays here). */
const runStep = async <T>(code: string, message: string, action: () => T | Promise<T>): Promise<T> => {
  try {
    return await action();
  } catch (error) {
    if (isUserError(error)) throw error;
    throw new UserError(code, message);
  }
};

const startHandlers = (services: StartServices): ChannelHandlers<typeof startContract.methods> => {
  const { core, backup, downloads, library, playback, preferences } = services;
  // The app sends its first steps at once: a pending restore and the downloads wait here for the
  // accounts' load (kept once done), failing as it does, so neither runs before or without it.
  const accountsLoaded = (): Promise<void> => runStep('accountsUnavailable', '无法读取账户资料。', () => core.ensureReady());
  // A restore replaces the accounts the downloads are queued for: the list is read once it has settled.
  let restoring: Promise<unknown> = Promise.resolve();
  return {
    ensureReady: async (_argument, context) => {
      // A disk that takes no writes is told once, naming every store whose changes this start loses;
      // it is probed beside the accounts' load, which it does not touch.
      const probed = services.ahead?.probe() ?? probeStorage(services.supportDirectory);
      try {
        await accountsLoaded();
      } finally {
        // The mark is set before the accounts load, so it is reported even when the load fails.
        if (core.isActive) emitStream(context.peer, coreActiveStream, { active: true });
      }
      const refused = await probed;
      const notices = [refused === undefined ? undefined : storageStartNotices[refused], await preferences.takeLoadNotice()].filter(
        (text) => text !== undefined,
      );
      return { active: core.isActive, ...(notices.length === 0 ? {} : { notice: notices.join('\n') }) };
    },
    setAsideLibrary: async () => {
      await runStep('librarySetAsideFailed', '无法另存个人资料，请检查本机存储后重试。', () => library.setAsideDamaged());
      return null;
    },
    applyPendingRestore: async () => {
      const applied = (async () => {
        await accountsLoaded();
        await runStep('restoreFailed', '无法应用待恢复的配置。', () => backup.applyPendingRestore());
      })();
      restoring = settled(applied);
      await applied;
      await bestEffort('removing a retired preference', preferences.remove(retiredMpvConfirmationKey));
      return null;
    },
    restoreDownloads: async () => {
      // A television keeps no downloads, whatever the caller believes.
      if (services.television) return {};
      await accountsLoaded();
      await restoring;
      return runStep('downloadsUnavailable', '无法打开下载目录或读取下载清单。', () => downloads.restoreList(downloadsDirectory(services.supportDirectory)));
    },
    installPlayback: async () => {
      await runStep('playbackSetupFailed', '无法准备播放服务。', () => playback.install());
      return null;
    },
    lifecycle: ({ state }) => {
      playback.onLifecycleChange(state);
      // The download poll runs in front only; a detached app stops it until it comes back.
      downloads.setForeground(state === 'resumed');
      if (state === 'detached') downloads.stop();
      services.onLifecycle?.(state);
      return null;
    },
    teardown: () => {
      playback.teardown();
      downloads.stop();
      return null;
    },
    reduceMotion: () => readReduceMotion(preferences),
  };
};

const deviceHandlers = (services: StartServices): ChannelHandlers<typeof deviceContract.methods> => ({
  isTelevision: () => services.television,
  // The browser build has no screen inset to report; a native host answers this one.
  phoneSafeTop: () => {
    throw missingImplementation(deviceChannel, 'phoneSafeTop');
  },
  // Nothing here can close the browser's tab: its user does; a native host ends the app.
  exitApp: () => {
    throw missingImplementation(deviceChannel, 'exitApp');
  },
});

/** Registers the start and device channels; returns the remover of both. */
export const installStartChannels = (bus: ChannelRegistry, services: StartServices): (() => void) => {
  const removers = [registerChannel(bus, startContract, startHandlers(services)), registerChannel(bus, deviceContract, deviceHandlers(services))];
  return () => removers.forEach((remove) => remove());
};
