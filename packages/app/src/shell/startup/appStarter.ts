import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { damagedLibraryCodes, startContract, unreadableLibraryCode, type LifecycleState, type RestoreDownloadsAnswer } from '@tilvaro/shared/contracts/start';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import type { CoreActiveMark } from '../../bus/coreActiveMark';
import { currentLifecycleState, listenToLifecycle, type LifecycleListener } from './lifecycleListener';
import { queryDeviceKind } from './queryDeviceKind';
import { damagedLibraryFailure, StartFailure, startPhaseTexts } from './startFailure';

export interface StartFunctionArgs {
  readonly deviceKind: DeviceKind;
  /** The root navigator, made with the starter. */
  readonly navigator: AppNavigator;
  readonly inProcess: boolean;
  /** What the start has to tell the user once the app shows, in order, such as a download list set aside. */
  readonly startNotices: readonly string[];
}

export type StartFunction = (args: StartFunctionArgs) => Promise<void>;

export interface AppStarterServices {
  readonly peer: BusPeer;
  readonly coreActive: CoreActiveMark;
  readonly startFunction: StartFunction;
  readonly listenToLifecycle?: (onChange: (state: LifecycleState) => void) => LifecycleListener;
}

/** A failure of the personal library file keeps its own cause; one refused for its contents can be set aside. */
const libraryFailureOf = (error: unknown): StartFailure | undefined => {
  if (!isUserError(error)) return undefined;
  if (damagedLibraryCodes.includes(error.code)) return damagedLibraryFailure(error.message);
  return error.code === unreadableLibraryCode ? new StartFailure(error.message) : undefined;
};

/**
 * Runs a phase; any failure in it becomes the phase's text, after the teardown where the phase has one.
 * A failure of the personal library keeps its own cause, so the user knows which store to look at.
 */
const inPhase = async <T>(text: string, body: () => Promise<T>, teardown?: () => Promise<void>): Promise<T> => {
  try {
    return await body();
  } catch (error) {
    // A failing teardown replaces the start's failure, so the screen shows the generic text.
    await teardown?.();
    throw libraryFailureOf(error) ?? new StartFailure(text);
  }
};

/** The start sequence: one run at a time, memoised until it fails. */
export class AppStarter {
  readonly navigator = new AppNavigator();
  /**
   * Settles once the core has answered the start's first calls (the accounts, a pending restore,
   * the device's kind), whether the start goes on or fails there. What the page fetches besides
   * waits for it: fetching those files at the same time held the answers back.
   */
  readonly firstCallsAnswered: Promise<void>;
  readonly #services: AppStarterServices;
  #startFuture: Promise<void> | undefined;
  #lifecycleListener: LifecycleListener | undefined;
  #firstCallsAnswered: () => void = () => undefined;

  constructor(services: AppStarterServices) {
    this.#services = services;
    this.firstCallsAnswered = new Promise((resolve) => (this.#firstCallsAnswered = resolve));
  }

  /** The running or finished start; a failed start is run again, from its first step, by the next call. */
  startOnce(): Promise<void> {
    this.#startFuture ??= this.#start().catch((error: unknown) => {
      this.#startFuture = undefined;
      throw error;
    });
    return this.#startFuture;
  }

  /** Has the core set the refused library file aside, then starts again; a failed set-aside leaves both ways open. */
  async setAsideLibrary(): Promise<void> {
    try {
      await callChannel(this.#services.peer, startContract, 'setAsideLibrary');
    } catch (error) {
      throw new StartFailure(isUserError(error) ? error.message : startPhaseTexts.opening, { damagedLibrary: true });
    }
    await this.startOnce();
  }

  async #start(): Promise<void> {
    const { peer, coreActive, startFunction } = this.#services;
    // The first steps leave together, each phase then waiting for its own answers in turn: the core
    // takes a pending restore and the downloads once the accounts are loaded, so no call waits here
    // for another's answer. The device's kind, which decides whether there are downloads, is answered at once.
    const readying = callChannel(peer, startContract, 'ensureReady');
    const restoring = callChannel(peer, startContract, 'applyPendingRestore');
    const kind = queryDeviceKind(peer);
    const restored = kind.then((asked): Promise<RestoreDownloadsAnswer> | RestoreDownloadsAnswer =>
      asked === 'television' ? {} : callChannel(peer, startContract, 'restoreDownloads'),
    );
    // An answer a failed phase before it leaves unread is no failure of its own.
    for (const answer of [readying, restoring, kind, restored]) void settled(answer);
    const { deviceKind, ready } = await inPhase(startPhaseTexts.accounts, async () => {
      const answer = await readying;
      coreActive.apply(answer);
      await restoring;
      return { deviceKind: await kind, ready: answer };
    }).finally(() => this.#firstCallsAnswered());

    // The document names the kind of device it is drawn for, as it names its language.
    if (typeof document !== 'undefined') document.documentElement.dataset['deviceKind'] = deviceKind;
    const downloads = await inPhase(startPhaseTexts.downloads, () => restored);

    await inPhase(
      startPhaseTexts.opening,
      async () => {
        // The state now leaves right behind the playback's installation, which the core runs first.
        const installed = callChannel(peer, startContract, 'installPlayback');
        const listen = this.#services.listenToLifecycle ?? listenToLifecycle;
        this.#lifecycleListener = listen((state) => {
          // Later changes are reports; nothing waits for them and a lost one changes nothing lasting.
          void bestEffort('reporting a lifecycle change', this.#onLifecycleChange(state));
        });
        await Promise.all([installed, this.#onLifecycleChange(currentLifecycleState())]);
        await startFunction({
          deviceKind,
          navigator: this.navigator,
          inProcess: true,
          // A store both steps found refused is told once.
          startNotices: [...new Set([ready.notice, downloads.notice].filter((notice) => notice !== undefined))],
        });
      },
      () => this.#teardown(),
    );
  }

  #onLifecycleChange(state: LifecycleState): Promise<null> {
    return callChannel(this.#services.peer, startContract, 'lifecycle', { state });
  }

  async #teardown(): Promise<void> {
    this.#lifecycleListener?.dispose();
    this.#lifecycleListener = undefined;
    await callChannel(this.#services.peer, startContract, 'teardown');
  }
}
