/*
 * Runs each remote key and Back against a fake player that logs its operations, then compares the
 * whole log, so an extra call or a changed order fails too. State passed to the helper overrides
 * the defaults: position 100, step 10, controls visible. The pure volume and seek step rules are
 * checked by value.
 */
import { describe, expect, it } from 'vitest';
import { goBack, handleRemoteAction, seekStepSeconds, volumeTarget, type RemotePlayer } from './remoteActions';
import { remoteKeys, type RemoteKey } from '@tilvaro/shared/player/remoteKey';

/** A player whose every operation is logged by name; `fail` makes that operation throw. */
const player = (state: Partial<RemotePlayer> = {}, fail?: string, sheetChanged = true) => {
  const log: string[] = [];
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      log.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
      // The call is logged before it throws, so a failed operation still appears in the expected
      // log.
      if (name === fail) throw new Error(name);
    };
  const sync = (name: string) => () => void log.push(name);
  const subject: RemotePlayer = {
    mounted: true,
    closing: false,
    switching: false,
    handOverPending: false,
    position: 100,
    seekStep: 10,
    controlsVisible: true,
    seekSessionRunning: false,
    playOrPause: op('playOrPause'),
    seekTo: op('seekTo'),
    // The comma expression logs first and then answers whether the user changed something, which
    // decides if a report follows.
    openSideSheet: async (section) => (log.push(`sheet(${section})`), sheetChanged),
    reportProgress: op('report'),
    toggleFill: op('fill'),
    revealControls: sync('reveal'),
    hideControls: sync('hide'),
    cancelSeekHold: sync('cancelHold'),
    finishSeekSession: sync('finishSeek'),
    showNotice: (text) => void log.push(`notice(${text})`),
    close: op('close'),
    pickVersion: op('pickVersion'),
    pickEpisode: op('pickEpisode'),
    toggleDanmaku: op('danmaku'),
    ...state,
  };
  return { subject, log };
};

describe('remote actions', () => {
  // Typed over RemoteKey, so a new key needs an entry here to compile. skipIntro and nextEpisode
  // are empty because the default player has no target and no next episode; disc still reveals the
  // controls without any navigation to open. Back closes at once although controls are visible,
  // since a remote Back does not ask to hide them first.
  const effects: Record<RemoteKey, string[]> = {
    back: ['cancelHold', 'close'],
    toggle: ['playOrPause', 'reveal'],
    backward: ['seekTo(90)', 'reveal'],
    forward: ['seekTo(110)', 'reveal'],
    volumeUp: [],
    volumeDown: [],
    disc: ['reveal'],
    speed: ['sheet(speed)', 'report(PlaybackRateChange)', 'reveal'],
    video: ['pickVersion'],
    audio: ['sheet(audio)', 'report(AudioTrackChange)', 'reveal'],
    subtitles: ['sheet(subtitles)', 'report(SubtitleTrackChange)', 'reveal'],
    danmaku: ['danmaku'],
    episodes: ['pickEpisode'],
    fill: ['fill', 'reveal'],
    skipIntro: [],
    nextEpisode: [],
  };

  it.each(remoteKeys.map((key) => [key, effects[key]] as const))('%s does %o', async (action, expected) => {
    const { subject, log } = player();
    await handleRemoteAction(subject, action);
    expect(log).toEqual(expected);
  });

  // switchQuality is not logged, so the empty list shows that it replaced pickVersion. A failing
  // seek skips the reveal and ends in the notice.
  it.each([
    ['a side sheet the user left unchanged', 'speed', {}, undefined, false, ['sheet(speed)', 'reveal']],
    ['a skip-intro target', 'skipIntro', { skipIntroTarget: 90 }, undefined, true, ['seekTo(90)']],
    ['a module source with qualities', 'video', { switchQuality: async () => void 0 }, undefined, true, []],
    ['a failing seek', 'forward', {}, 'seekTo', true, ['seekTo(110)', 'notice(播放操作未能完成)']],
    ['a page that closes', 'forward', { closing: true }, undefined, true, []],
    ['a hand-over on the route', 'toggle', { handOverPending: true }, undefined, true, []],
    ['a running switch, Back still acts', 'back', { switching: true }, undefined, true, ['cancelHold', 'close']],
  ] as const)('with %s: %s does %o', async (_case, action, state, fail, changed, expected) => {
    const { subject, log } = player(state, fail, changed);
    await handleRemoteAction(subject, action);
    expect(log).toEqual(expected);
  });

  // The rows follow the order of the checks in goBack. The first two return before the seek hold
  // is cancelled, so cancelHold is missing there.
  it.each([
    ['a pending hand-over pops the route', { handOverPending: true, popHandOver: () => true }, true, []],
    ['a running seek session finishes', { seekSessionRunning: true }, true, ['finishSeek']],
    ['a waiting switch is abandoned', { abandonWaitingSwitch: () => true }, true, ['cancelHold']],
    ['visible controls hide first', {}, true, ['cancelHold', 'hide']],
    ['hidden controls close the page', { controlsVisible: false }, true, ['cancelHold', 'close']],
    ['without hiding first the page closes', {}, false, ['cancelHold', 'close']],
  ] as const)('Back: %s', async (_case, state, hideFirst, expected) => {
    const { subject, log } = player(state);
    await goBack(subject, hideFirst);
    expect(log).toEqual(expected);
  });

  // 95 plus 10 is held at 100 and 3 minus 5 at 0. An unknown current volume blocks a step, but an
  // absolute value does not need it.
  it.each([
    [35, {}, 0],
    [0, {}, 100],
    [95, { step: 0.1 }, 100],
    [3, { step: -0.05 }, 0],
    [50, { absolute: 140 }, 100],
    [Number.NaN, { step: 0.05 }, undefined],
    [Number.NaN, { absolute: 20 }, 20],
  ])('a volume of %s with %o becomes %s', (current, change, target) => {
    expect(volumeTarget(current, change)).toBe(target);
  });

  // Unset and NaN fall back to 10, while 3 and 90 are pulled to the limits 5 and 60.
  it.each([
    [undefined, 10],
    [3, 5],
    [90, 60],
    [15, 15],
    [Number.NaN, 10],
  ])('a seek step preference of %s steps %s s', (preference, step) => {
    expect(seekStepSeconds(preference)).toBe(step);
  });
});
