/*
 * Renders the control bar as a television shows it and checks which button holds the document's
 * focus. The helper switches the row's focus on or off through toolsFocus and stores the
 * navigation handler the bar gives out, so the test can send words as the owner would and read the
 * focused label after each.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationWord } from '@tilvaro/shared/player/controlBarFocus';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import { PlayerControlBar } from './PlayerControlBar';

afterEach(cleanup);

const size = { width: 1920, height: 1080 };
const options = new Map<RemoteKey, boolean>([
  ['speed', true],
  ['audio', true],
  ['subtitles', true],
]);

/** A television's bar over a playing film, the remote's focus in its row or not; answers its navigation. */
const television = (toolsFocus: boolean, navigation: { navigate?: (word: NavigationWord) => boolean }) => (
  <DeviceLayoutScope
    device={createDeviceFacts('television', size)}
    media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
  >
    <PlayerControlBar
      title="夜航"
      episodeLine=""
      fileLine=""
      message=""
      feedback=""
      options={options}
      activeActions={new Set()}
      position={10}
      duration={100}
      buffered={[]}
      rate={1}
      scanTier={0}
      scanDirection={0}
      canTransport
      preparing={false}
      visible
      paused={false}
      loading={false}
      television
      touch={false}
      railFocus={false}
      toolsFocus={toolsFocus}
      animationsDisabled
      onAction={() => undefined}
      onNavigation={(navigate) => {
        // An undefined handler is a withdrawal and is skipped, so the last real one stays
        // callable.
        if (navigate !== undefined) navigation.navigate = navigate;
      }}
    />
  </DeviceLayoutScope>
);

const focusedLabel = (): string | null => document.activeElement?.getAttribute('aria-label') ?? null;

describe('a television bar’s focus', () => {
  it('is the page’s focus while the keys are in its row, moves with the arrows, and leaves the row with them', () => {
    const navigation: { navigate?: (word: NavigationWord) => boolean } = {};
    const view = render(television(true, navigation));
    expect(focusedLabel()).toBe('播放速度');
    for (const [word, label] of [
      ['right', '选择音轨'],
      ['right', '选择字幕'],
      ['right', '选择字幕'],
      ['left', '选择音轨'],
    ] as const) {
      // act flushes the state change and the effects after it, so the label can be read at once.
      // The third "right" finds subtitles already last in the row and stays there.
      act(() => void navigation.navigate?.(word));
      expect(focusedLabel()).toBe(label);
    }
    // Down leaves the row: no button of it keeps the page's focus.
    view.rerender(television(false, navigation));
    // After the blur the active element is the body, which has no aria-label, hence null.
    expect(focusedLabel()).toBeNull();
    // Up enters it again where the bar remembers.
    view.rerender(television(true, navigation));
    // The last move went left from subtitles to audio, and that place outlived the time outside
    // the row.
    expect(focusedLabel()).toBe('选择音轨');
  });
});
