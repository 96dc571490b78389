/** What the player screen's controller is given, and the snapshot it publishes for the screen to draw. */
import type { DeviceLevelsInvoke } from './deviceLevels';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { ChoiceLoader } from '../../../ui/choices/loadingChoices';
import type { MenuPickerKind } from '../../../ui/choices/menuPicker';
import type { PlayerToggleStore } from '../toggles/playerToggles';
import type { DanmakuSettings } from '../danmaku/danmakuSettingsHost';
import type { PlayerSwitching } from './playerSwitching';
import type { SideSheetSection } from './remoteActions';
import type { MenuRow } from './sideMenuRows';

/** The launcher's quality list open in the side menu. */
export interface PickerView {
  readonly kind: 'quality';
  readonly rows: readonly MenuRow[];
}

/**
 * Shows one page of the version or episode list, anchored at the action that opened it, loading
 * while it is shown; answers the chosen option's id, or none when the list was dismissed.
 */
export type OpenMenuPicker = (kind: MenuPickerKind, loader: ChoiceLoader, currentId: () => string | undefined) => Promise<string | undefined>;

export interface ScreenSnapshot {
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly (readonly [number, number])[];
  readonly paused: boolean;
  readonly loading: boolean;
  /** The play failed and the page says why: nothing is prepared and nothing plays. */
  readonly failed: boolean;
  readonly rate: number;
  /** 0..1. */
  readonly volume: number;
  readonly controlsVisible: boolean;
  readonly controlBarFocused: boolean;
  readonly fillsScreen: boolean;
  readonly notice: string;
  /** The remote seek's previewed target, shown on the bar instead of the position. */
  readonly previewPosition?: number;
  readonly scanTier: number;
  readonly scanDirection: number;
  readonly sideMenu?: SideSheetSection;
  /** The screen's brightness, 0..1, drawn as a dimming layer. */
  readonly brightness: number;
  /** Danmaku may be used for this media: the switch shows. */
  readonly danmakuSupported: boolean;
  /** The page's danmaku switch; on unless switched off here or on an earlier page. */
  readonly danmakuOn: boolean;
  readonly automaticPip: boolean;
  /** The device can float the player now: the automatic picture-in-picture switch shows. */
  readonly pipAvailable: boolean;
  /** The status line beside the title. */
  readonly statusMessage: string;
  readonly picker?: PickerView;
  /** The host lets the user rotate the player. */
  readonly canRotate: boolean;
}

export interface ScreenOptions {
  readonly close: () => void;
  /** Sends a progress report with an event name to the server. */
  readonly report: (eventName: string) => void;
  /** The stored seek step, or its read still under way; 10 s until it is known. */
  readonly seekStepPreference?: number | Promise<number | undefined>;
  /** The toggles that outlive the page; the process's own store unless a test gives one. */
  readonly toggles?: PlayerToggleStore;
  /** The danmaku settings of the playing media; the installed ones unless a test gives some. */
  readonly danmaku?: DanmakuSettings;
  /** Other versions and episodes of the playing item; without it neither list is offered. */
  readonly switching?: PlayerSwitching;
  /** Moves on to the next episode, as the page's own action does; without it the action does nothing. */
  readonly playNextEpisode?: () => void;
  /** The qualities the launcher offers for the playing source; the `video` action then lists them. */
  readonly qualities?: LauncherQualities;
  /** The host that owns the window's orientation; without it the player cannot be rotated. */
  readonly host?: Pick<BusPeer, 'call'>;
  /** The playing source's media cache identity: what the host's cache holds of it shows with the progress. */
  readonly cacheScope?: string | undefined;
  /** The host's system media controls, which say whether picture-in-picture is available; none leaves it to the browser. */
  readonly systemMedia?: Pick<BusPeer, 'call'> | undefined;
  /** Whether the browser can float the page's video, where no host answers. */
  readonly browserPictureInPicture?: () => boolean;
  /** The device's volume and brightness under the page's lease, where the host player plays; none drags the page's own. */
  readonly deviceLevels?: DeviceLevelsInvoke | undefined;
  /** Shows the version and episode lists; without it neither list opens. */
  readonly openPicker?: OpenMenuPicker;
  /** Opens the disc's menus and completes once they were left; without it "蓝光导航" does nothing. */
  readonly openDiscNavigation?: () => Promise<void>;
}

/** A launcher's quality list, in its order, and the switch to a chosen quality. */
export interface LauncherQualities {
  readonly entries: readonly (readonly [string, string])[];
  readonly current: string;
  switchTo(key: string): Promise<void>;
}
