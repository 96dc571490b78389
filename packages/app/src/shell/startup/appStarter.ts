import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { startChannel, startMethods, type LifecycleState } from '@tilvaro/shared/contracts/start';
import type { DeviceKind } from '../../ui/layout/layoutContext';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import type { CoreActiveMark } from '../../bus/coreActiveMark';
import { currentLifecycleState, listenToLifecycle, type LifecycleListener } from './lifecycleListener';
import { queryDeviceKind } from './queryDeviceKind';
import { StartFailure, startPhaseTexts } from './startFailure';

export interface StartFunctionArgs {
  readonly deviceKind: DeviceKind;
  /** The root navigator, made with the starter. */
  readonly navigator: AppNavigator;
  readonly inProcess: boolean;
}

export type StartFunction = (args: StartFunctionArgs) => Promise<void>;

export interface AppStarterServices {
  readonly peer: BusPeer;
  readonly coreActive: CoreActiveMark;
  readonly startFunction: StartFunction;
  readonly listenToLifecycle?: (onChange: (state: LifecycleState) => void) => LifecycleListener;
}

/** Runs a phase; any failure in it becomes the phase's text, after the teardown where the phase has one. */
const inPhase = async <T>(text: string, body: () => Promise<T>, teardown?: () => Promise<void>): Promise<T> => {
  try {
    return await body();
  } catch {
    // A failing teardown replaces the start's failure, so the screen shows the generic text.
    await teardown?.();
    throw new StartFailure(text);
  }
};

/** The start sequence: one run at a time, memoised until it fails. */
export class AppStarter {
  readonly navigator = new AppNavigator();
  readonly #services: AppStarterServices;
  #startFuture: Promise<void> | undefined;
  #lifecycleListener: LifecycleListener | undefined;

  constructor(services: AppStarterServices) {
    this.#services = services;
  }

  /** The running or finished start; a failed start is run again, from its first step, by the next call. */
  startOnce(): Promise<void> {
    this.#startFuture ??= this.#start().catch((error: unknown) => {
      this.#startFuture = undefined;
      throw error;
    });
    return this.#startFuture;
  }

  async #start(): Promise<void> {
    const { peer, coreActive, startFunction } = this.#services;
    const callStart = (method: string, arg?: unknown): Promise<unknown> => peer.call(startChannel, method, arg);

    const deviceKind = await inPhase(startPhaseTexts.accounts, async () => {
      coreActive.apply(await callStart(startMethods.ensureReady));
      await callStart(startMethods.applyPendingRestore);
      return queryDeviceKind(peer);
    });

    if (deviceKind !== 'television') {
      await inPhase(startPhaseTexts.downloads, () => callStart(startMethods.restoreDownloads));
    }

    await inPhase(
      startPhaseTexts.opening,
      async () => {
        await callStart(startMethods.installPlayback);
        const listen = this.#services.listenToLifecycle ?? listenToLifecycle;
        this.#lifecycleListener = listen((state) => {
          // Later changes are reports; nothing waits for them and a lost one changes nothing lasting.
          this.#onLifecycleChange(state).catch(() => undefined);
        });
        await this.#onLifecycleChange(currentLifecycleState());
        await startFunction({ deviceKind, navigator: this.navigator, inProcess: true });
      },
      () => this.#teardown(),
    );
  }

  #onLifecycleChange(state: LifecycleState): Promise<unknown> {
    return this.#services.peer.call(startChannel, startMethods.lifecycle, { state });
  }

  async #teardown(): Promise<void> {
    this.#lifecycleListener?.dispose();
    this.#lifecycleListener = undefined;
    await this.#services.peer.call(startChannel, startMethods.teardown);
  }
}
