import { describe, expect, it } from 'vitest';
import { navigateBar, type BarFocus, type BarFocusFacts, type NavigationWord } from './controlBarFocus';
import { shownActions, remoteKeyIconName } from './remoteKey';

const facts: BarFocusFacts = { enabled: ['speed', 'audio', 'subtitles'], message: '', episodeAction: 'nextEpisode', episodeActionEnabled: true };

describe('the control bar on a television', () => {
  it.each([
    ['right from the first', {}, 'right', {}, { memory: 'audio' }, true, undefined],
    ['left on the first stays', {}, 'left', {}, { memory: 'speed' }, true, undefined],
    ['right on the last stays', { memory: 'subtitles' }, 'right', {}, { memory: 'subtitles' }, true, undefined],
    ['a remembered button gone from the row falls back to the first', { memory: 'danmaku' }, 'activate', {}, { memory: 'danmaku' }, true, 'speed'],
    ['activate the focused button', { memory: 'audio' }, 'activate', {}, { memory: 'audio' }, true, 'audio'],
    ['up onto the episode action', {}, 'up', {}, { episodeFocused: true }, true, undefined],
    ['up while a message shows does nothing', {}, 'up', { message: '正在切换…' }, {}, true, undefined],
    [
      'activate a disabled episode action does nothing',
      { episodeFocused: true },
      'activate',
      { episodeActionEnabled: false },
      { episodeFocused: true },
      true,
      undefined,
    ],
    ['activate the episode action', { episodeFocused: true }, 'activate', {}, { episodeFocused: true }, true, 'nextEpisode'],
    ['left on the episode action does nothing', { episodeFocused: true }, 'left', {}, { episodeFocused: true }, true, undefined],
    ['down off the episode action', { episodeFocused: true }, 'down', {}, {}, true, undefined],
    ['down from the row is not the bar’s', {}, 'down', {}, {}, false, undefined],
    ['activate with no enabled buttons does nothing', {}, 'activate', { enabled: [] }, {}, true, undefined],
  ] as const)('%s', (_case, before, word, changed, after, handled, action) => {
    const result = navigateBar({ episodeFocused: false, ...before } as BarFocus, word as NavigationWord, { ...facts, ...changed });
    expect(result).toEqual({ focus: { episodeFocused: false, ...after }, handled, action });
  });

  it('shows the row in the fixed action order, the fill toggle only on a television, with switched-on icons', () => {
    const options = new Map([
      ['fill', true],
      ['episodes', true],
      ['speed', false],
      ['danmaku', true],
      ['disc', true],
    ] as const);
    expect(shownActions(options, false)).toEqual(['disc', 'speed', 'danmaku', 'episodes']);
    expect(shownActions(options, true)).toEqual(['disc', 'speed', 'danmaku', 'episodes', 'fill']);
    expect(['danmaku', 'fill', 'disc', 'speed', 'audio'].map((key) => remoteKeyIconName(key as never, new Set(['danmaku', 'fill'])))).toEqual([
      'danmakuOn',
      'filled',
      'PlaybackDisc',
      'PlaybackSpeedGauge',
      'audio',
    ]);
  });
});
