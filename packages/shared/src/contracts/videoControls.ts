import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';
import type { NavigationWord } from '../player/controlBarFocus';
import { normalizeDanmakuComments } from '../danmaku/danmakuComments';
import { readOverlayClock, readOverlayRail, readOverlayState } from '../player/overlayState';

/** The channel between a host that plays the video itself and the panel that draws its controls. */
export const videoControlsChannel = 'app.tilvaro/videoControls';

/** A row of the panel as the host describes it. */
export interface VideoControlsRow {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly rightDetail: string;
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly dimmed: boolean;
  readonly badge: string;
  /** The row whose choices open in the panel's place when this one is pressed. */
  readonly expandsTo?: string;
}

/**
 * The state the host pushes to the panel: its title and rows, the rows it groups into lines of
 * action buttons, and for the danmaku-only overlay the platform and display it lays itself out by.
 */
export interface VideoControlsState {
  readonly title: string;
  readonly rows: readonly VideoControlsRow[];
  readonly actionGroups: readonly (readonly string[])[];
  readonly versionChoices: boolean;
  readonly danmakuOnly: boolean;
  readonly textPlatform: string | undefined;
  readonly externalDisplay: boolean;
}

const textOf = (map: ArgumentMap, key: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : '';
};

/** A row without a text "id", "title" or "detail" is skipped. */
const readRow = (value: unknown): VideoControlsRow[] => {
  if (!isPlainObject(value)) return [];
  const { id, title, detail, expandsTo } = value;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof detail !== 'string') return [];
  return [
    {
      id,
      title,
      detail,
      rightDetail: textOf(value, 'rightDetail'),
      enabled: value['enabled'] === true,
      selected: value['selected'] === true,
      dimmed: value['dimmed'] === true,
      badge: textOf(value, 'badge'),
      expandsTo: typeof expandsTo === 'string' ? expandsTo : undefined,
    },
  ];
};

/** A group that is no list is left out, and so is an entry of a group that is no text. */
const readGroups = (value: unknown): string[][] =>
  Array.isArray(value) ? value.flatMap((group: unknown) => (Array.isArray(group) ? [group.filter((id: unknown) => typeof id === 'string')] : [])) : [];

/** The host's state; a field missing or of another type reads as empty, false or none. */
export const readVideoControlsState = (map: ArgumentMap): VideoControlsState => {
  const platform = map['textPlatform'];
  return {
    title: textOf(map, 'title'),
    rows: Array.isArray(map['rows']) ? map['rows'].flatMap(readRow) : [],
    actionGroups: readGroups(map['actionGroups']),
    versionChoices: map['versionChoices'] === true,
    danmakuOnly: map['danmakuOnly'] === true,
    textPlatform: typeof platform === 'string' ? platform : undefined,
    externalDisplay: map['externalDisplay'] === true,
  };
};

/** A message the overlay or the panel sends as it is; the host's answer is not read. */
const hostMessage = defineMethod((arg: unknown): unknown => arg, noAnswer);

/**
 * What the panel and the overlay send the host: "listen" once they can take its state, then the
 * acknowledgements and the user's actions (all but "listen" in the overlay's envelope).
 */
export const videoControlsContract = defineChannel(videoControlsChannel, {
  listen: defineMethod(noArgument, noAnswer),
  action: hostMessage,
  rendered: hostMessage,
  overlayRendered: hostMessage,
  hudPhase: hostMessage,
  hudLayout: hostMessage,
  hideControls: hostMessage,
  danmakuRendered: hostMessage,
  railPreview: hostMessage,
  key: hostMessage,
  interaction: hostMessage,
  tapSurface: hostMessage,
  pip: hostMessage,
  rotate: hostMessage,
  fullscreen: hostMessage,
  pin: hostMessage,
  mute: hostMessage,
  volume: hostMessage,
  volumeStep: hostMessage,
  seekPreview: hostMessage,
  scrubbing: hostMessage,
  panelFrame: hostMessage,
  seek: hostMessage,
  railPointer: hostMessage,
  overlayAction: hostMessage,
  pick: hostMessage,
  moreChoices: hostMessage,
  retryChoices: hostMessage,
  closePanel: hostMessage,
});

const navigateWords: readonly string[] = ['activate', 'up', 'down', 'left', 'right'];

/** A navigation word; any other word is ignored rather than refused. */
const readNavigate = (arg: unknown): NavigationWord | undefined => {
  if (typeof arg !== 'string') throw invalidArgument('navigate', '需要文本');
  return navigateWords.includes(arg) ? (arg as NavigationWord) : undefined;
};

/** What the host calls on the panel; a state that is not a map answers "invalidArgument". */
export const videoControlsHostContract = defineChannel(videoControlsChannel, {
  state: defineMethod((arg): VideoControlsState => readVideoControlsState(argumentMap('state', arg)), noAnswer),
  navigate: defineMethod(readNavigate, noAnswer),
});

const readPlaybackLayout = (arg: unknown): { textScale: number; viewingFactor: number } => {
  const map = argumentMap('playbackLayout', arg);
  const number = (key: string): number => {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument('playbackLayout', `"${key}" 必须是数字`);
    return value;
  };
  return { textScale: number('textScale'), viewingFactor: number('viewingFactor') };
};

/**
 * What the host calls on the television overlay. Each message is read whole before it is applied,
 * so one with a wrongly typed key answers "invalidArgument" and changes nothing.
 */
export const televisionOverlayContract = defineChannel(videoControlsChannel, {
  state: defineMethod(readOverlayState, noAnswer),
  clock: defineMethod(readOverlayClock, noAnswer),
  playbackLayout: defineMethod(readPlaybackLayout, noAnswer),
  /** Anything but a list of comments gives none. */
  danmaku: defineMethod(normalizeDanmakuComments, noAnswer),
  remoteRail: defineMethod(readOverlayRail, noAnswer),
  hudInteraction: defineMethod((arg: unknown): unknown => arg, noAnswer),
  navigate: defineMethod(readNavigate, noAnswer),
});
