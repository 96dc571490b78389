/*
 * Takes the app from its start options to the first render. The settings are started first, then
 * the device kind is settled; in process, the device handler is registered and the start values
 * are read over the peer into the shared notifiers. After that the navigator is given a page if it
 * has none, and RootApp is rendered. Each awaited step holds that render back, so the notifiers it
 * reads are filled by then.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { deviceChannel } from '@tilvaro/shared/device/deviceChannel';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { DeviceKind } from '@tilvaro/shared/ui/layoutContext';
import { PopupTracker } from '../ui/dialogs/popupTracker';
import { AppNavigator } from '../ui/navigation/appNavigator';
import { PageRoute } from '../ui/navigation/pageRoute';
import { ValueNotifier } from '../ui/scopes/valueNotifier';
import { installAppFont } from '../ui/theme/appFont';
import type { CoreBridge } from './coreBridge';
import { deviceChannelHandler } from './deviceChannelHandler';
import { HomeShellPlaceholder } from './HomeShellPlaceholder';
import { loadReduceMotion } from './loadReduceMotion';
import { queryDeviceKind } from './queryDeviceKind';
import { RootApp } from './RootApp';
import type { ShellNotifiers } from './shellNotifiers';
import type { UiRoot } from './uiRoot';

/** A settings page added by the start-up; the settings pages render it by its model. */
export interface ExtraSettingsPage {
  readonly model: 'televisionBackup' | 'phoneBackup';
}

export interface SettingsSetup {
  readonly hiddenRows: ReadonlySet<string>;
  readonly extraPages: ReadonlyMap<string, ExtraSettingsPage>;
  readonly inProcess: boolean;
}

export interface BootstrapOptions {
  readonly deviceKind?: DeviceKind;
  readonly navigator?: AppNavigator;
  readonly inProcess?: boolean;
  readonly platformName?: string;
  readonly hiddenRows?: ReadonlySet<string>;
  readonly extraPages?: ReadonlyMap<string, ExtraSettingsPage>;
}

export interface BootstrapServices {
  readonly peer: BusPeer;
  readonly ui: UiRoot;
  readonly notifiers: ShellNotifiers;
  readonly bridge: CoreBridge;
  /** Starts the settings state; not awaited, so it never holds the first frame back. */
  readonly startSettings?: (setup: SettingsSetup) => Promise<void>;
}

/** Reads the phone's safe top inset; a host that does not report one leaves it alone. */
const readPhoneSafeTop = async (peer: BusPeer, notifier: ValueNotifier<number>): Promise<void> => {
  try {
    const answer = await peer.call(deviceChannel, 'phoneSafeTop');
    // A fraction, a string or null fails this test and the earlier value stays: 96 is stored, 96.5
    // is not.
    if (Number.isInteger(answer)) notifier.value = answer as number;
  } catch (error) {
    // Only a missing implementation is passed over; another failure leaves bootstrapApp before it
    // renders.
    if (!isMissingImplementation(error)) throw error;
  }
};

/** Registers the root handlers, loads what the first frame needs and shows the root app. */
export const bootstrapApp = async (options: BootstrapOptions, services: BootstrapServices): Promise<void> => {
  const { peer, ui, notifiers } = services;
  const inProcess = options.inProcess ?? false;
  const navigator = options.navigator ?? new AppNavigator();
  void services.startSettings?.({
    hiddenRows: options.hiddenRows ?? new Set(),
    extraPages: options.extraPages ?? new Map(),
    inProcess,
  });
  const deviceKind = options.deviceKind ?? (await queryDeviceKind(peer, options.platformName));
  const handheld = deviceKind === 'handheld';
  // The presence of this notifier is what makes the read below happen, so it must be created
  // first. Its 0 stands until the host gives a whole number.
  if (inProcess && handheld) notifiers.phoneSafeTop = new ValueNotifier(0);
  if (inProcess) {
    // Registered before the awaited reads, so a device call arriving while their answers are
    // pending already finds its handler.
    peer.handle(deviceChannel, deviceChannelHandler(notifiers, navigator));
    if (notifiers.phoneSafeTop) await readPhoneSafeTop(peer, notifiers.phoneSafeTop);
    await loadReduceMotion(peer, notifiers.reduceMotion);
  }
  notifiers.television.value = deviceKind === 'television';
  // A navigator passed in with routes keeps them; the home page goes only onto an empty one, which
  // would otherwise have nothing to show.
  if (navigator.routes.length === 0) navigator.push(new PageRoute(() => <HomeShellPlaceholder />));
  const popups = new PopupTracker();
  navigator.addObserver(popups);
  installAppFont();
  ui.render(<RootApp deviceKind={deviceKind} navigator={navigator} popups={popups} notifiers={notifiers} bridge={services.bridge} />);
};
