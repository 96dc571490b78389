/**
 * What the player page does with each remote action and with Back, over the operations its
 * controller offers. The controller owns every state named here; these rules only decide.
 */
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';

/** The notice of an action that failed. */
export const actionFailedNotice = '播放操作未能完成';
/** The notice of a volume change that failed. */
export const volumeFailedNotice = '无法调节音量';
/** The notice of a seek that failed. */
export const seekFailedNotice = '无法跳转到此位置';

/** The side sheet's sections and the change each reports to the server when the user changed something. */
export const sideSheetReports = { speed: 'PlaybackRateChange', audio: 'AudioTrackChange', subtitles: 'SubtitleTrackChange' } as const;
export type SideSheetSection = keyof typeof sideSheetReports;

/** The seek step of the backward and forward actions: the preference, 10 when unset, kept to 5..60. */
export const seekStepSeconds = (preference: number | undefined): number =>
  preference === undefined || !Number.isFinite(preference) ? 10 : Math.min(60, Math.max(5, preference));

export interface RemotePlayer {
  readonly mounted: boolean;
  readonly closing: boolean;
  readonly switching: boolean;
  /** The route still holds what the previous page handed over in an in-player relaunch. */
  readonly handOverPending: boolean;
  readonly position: number;
  readonly seekStep: number;
  readonly controlsVisible: boolean;
  /** A remote seek session runs. */
  readonly seekSessionRunning: boolean;
  playOrPause(): Promise<void>;
  /** Seeks and shows the position notice. */
  seekTo(seconds: number): Promise<void>;
  /** Opens the side sheet at a section; answers whether the user changed something. */
  openSideSheet(section: SideSheetSection): Promise<boolean>;
  reportProgress(eventName: string): Promise<void>;
  toggleFill(): Promise<void>;
  revealControls(): void;
  hideControls(): void;
  cancelSeekHold(): void;
  finishSeekSession(): void;
  showNotice(text: string): void;
  close(): Promise<void>;
  /** Pops the route once when an in-player relaunch is taking it over; answers whether it did. */
  popHandOver?(): boolean;
  /** Ends a waiting in-player switch with no answer; answers whether one waited. */
  abandonWaitingSwitch?(): boolean;
  readonly skipIntroTarget?: number;
  openDiscNavigation?(): Promise<void>;
  pickVersion?(): Promise<void>;
  switchQuality?(): Promise<void>;
  pickEpisode?(): Promise<void>;
  playNextEpisode?(): Promise<void>;
  toggleDanmaku?(): Promise<void>;
}

/** The actions after which the controls show again (and their auto-hide restarts). */
const revealing: ReadonlySet<RemoteKey> = new Set(['toggle', 'backward', 'forward', 'disc', 'speed', 'audio', 'subtitles', 'fill']);

/**
 * Back: a hand-over route pops once; a running seek session finishes; a waiting switch is
 * abandoned; with `hideControlsFirst` visible controls hide; otherwise the page closes.
 */
export const goBack = async (player: RemotePlayer, hideControlsFirst = false): Promise<void> => {
  if (player.handOverPending && player.popHandOver?.() === true) return;
  if (player.seekSessionRunning) {
    player.finishSeekSession();
    return;
  }
  player.cancelSeekHold();
  if (player.abandonWaitingSwitch?.() === true) return;
  if (hideControlsFirst && player.controlsVisible) {
    player.hideControls();
    return;
  }
  await player.close();
};

const perform = async (player: RemotePlayer, action: RemoteKey): Promise<void> => {
  switch (action) {
    case 'back':
      return goBack(player);
    case 'toggle':
      return player.playOrPause();
    case 'backward':
      return player.seekTo(player.position - player.seekStep);
    case 'forward':
      return player.seekTo(player.position + player.seekStep);
    case 'volumeUp':
    case 'volumeDown':
      // The bar steps the volume itself.
      return;
    case 'disc':
      return player.openDiscNavigation?.();
    case 'speed':
    case 'audio':
    case 'subtitles':
      if ((await player.openSideSheet(action)) && player.mounted && !player.closing) await player.reportProgress(sideSheetReports[action]);
      return;
    case 'video':
      return player.switchQuality !== undefined ? player.switchQuality() : player.pickVersion?.();
    case 'danmaku':
      return player.toggleDanmaku?.();
    case 'episodes':
      return player.pickEpisode?.();
    case 'fill':
      return player.toggleFill();
    case 'skipIntro':
      return player.skipIntroTarget === undefined ? undefined : player.seekTo(player.skipIntroTarget);
    case 'nextEpisode':
      return player.playNextEpisode?.();
  }
};

/**
 * Performs one remote action. While the page closes, switches or still holds a hand-over, only
 * Back acts. A failure becomes the notice "播放操作未能完成"; nothing is raised.
 */
export const handleRemoteAction = async (player: RemotePlayer, action: RemoteKey): Promise<void> => {
  if (action !== 'back' && (player.closing || player.switching || player.handOverPending)) return;
  try {
    await perform(player, action);
    if (revealing.has(action) && player.mounted && !player.closing) player.revealControls();
  } catch {
    if (player.mounted && !player.closing) player.showNotice(actionFailedNotice);
  }
};

/**
 * The volume a change sets, 0..100: the absolute value when given; else from the current volume,
 * a step of a fraction of the full scale, or without one the mute toggle (0 when above 0, else
 * 100). A current volume that is not a finite number gives no change.
 */
export const volumeTarget = (current: number, change: { absolute?: number; step?: number }): number | undefined => {
  const clamp = (value: number) => Math.min(100, Math.max(0, value));
  if (change.absolute !== undefined) return clamp(change.absolute);
  if (!Number.isFinite(current)) return undefined;
  if (change.step !== undefined) return clamp(current + change.step * 100);
  return current > 0 ? 0 : 100;
};
