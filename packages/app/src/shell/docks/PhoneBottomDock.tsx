/**
 * The phone's own dock along the bottom of the screen, drawn when no host draws one: a glass
 * capsule of tab buttons and, apart from it, the search button. The buttons are icons of at most
 * 64 pixels with the tab names as their accessible labels. On the search tab the capsule holds one
 * button back to the tab left, and the search field takes the rest of the row. While music plays,
 * a button of what plays stands first and opens the music panel.
 */
import { useState, type ReactNode } from 'react';
import { bottomDockLayoutOf, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { bottomInsetWithKeyboard, scaledGutter } from '../../ui/layout/bottomInsets';
import { insetWithFloor } from '@tilvaro/shared/layout/screenMetrics';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { GlassPanel } from '../../ui/surfaces/glassPanel';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { adaptiveFontSize } from '@tilvaro/shared/layout/textSizes';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import type { HomeShellState } from '../../navigation/homeShellState';
import type { ShellMusic } from '../music/shellMusic';
import { dockDiscView } from '../music/MusicControls';
import { InputTransparentFiller } from '../../ui/layout/InputTransparentFiller';
import { DockSearchField } from './DockSearchField';
import { dockTabLabels, searchTab } from '../../navigation/dockTabs';
import { phoneDockIconOf, phoneDockSizes } from './dockGeometry';
import { keyboardFocusRing, useKeyboardModality } from './keyboardModality';

const dockHeight = 64;
const gap = 12;

export const PhoneBottomDock = ({ shell, music }: { shell: HomeShellState; music: Pick<ShellMusic, 'openPanel'> }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const current = useNotifier(shell.dockTab);
  const previous = useNotifier(shell.previousTab);
  const belowFold = useNotifier(shell.belowFold);
  const musicDock = useNotifier(useServerStore().musicDock);
  const hasMusic = Object.keys(musicDock).length > 0;
  const light = theme.brightness === 'light';
  const foreground = primaryTextColorOf(theme);
  const gutter = scaledGutter(layout);
  const padding = layout.media.padding;
  const extra = layout.extraInsets;
  const left = insetWithFloor(padding.left, gutter, extra.left);
  const right = insetWithFloor(padding.right, gutter, extra.right);
  const width = screenWidthOf(layout) - extra.left - extra.right;
  const { slot, iconSize } = phoneDockSizes(width - left - right, hasMusic);
  const onSearch = current === searchTab;
  const searchBack = onSearch && bottomDockLayoutOf(layout);

  const tabButton = (tab: number, icon: ReactNode): ReactNode => (
    <DockButton
      key={tab}
      testId={`home-tab/${tab}`}
      label={onSearch ? `返回${dockTabLabels[tab]}` : (dockTabLabels[tab] ?? '')}
      selected={tab === current}
      slot={slot}
      light={light}
      onPressed={() => shell.selectTab(tab)}
    >
      {icon}
    </DockButton>
  );
  const iconOf = (tab: number): ReactNode => (
    <AssetIcon name={phoneDockIconOf(tab, { selected: tab === current, belowFold, searchBack })} color={foreground} width={iconSize} height={iconSize} />
  );

  // The labelled nav holds the tab list and, beside it, the music button and the search field: a
  // tab list owns only its tabs.
  return (
    <nav
      data-testid="phone-bottom-dock"
      aria-label="标签栏"
      style={{
        position: 'absolute',
        left,
        right,
        bottom: bottomInsetWithKeyboard(layout),
        height: dockHeight,
        display: 'flex',
        alignItems: 'flex-end',
        gap,
        // The dock's gaps let taps through to the page beneath; its panels and buttons take them.
        pointerEvents: 'none',
      }}
    >
      {hasMusic && !onSearch ? (
        <DockButton testId="music-button" label="音乐控制与歌单" slot={slot} light={light} onPressed={() => void music.openPanel()}>
          <dockDiscView.View dock={musicDock} size={slot} />
        </DockButton>
      ) : null}
      <div
        role="tablist"
        style={{ flex: onSearch ? 'none' : 1, alignSelf: 'stretch', minWidth: 0, display: 'flex', alignItems: 'flex-end', gap, pointerEvents: 'none' }}
      >
        <GlassPanel light={light} cornerRadius={32} style={{ display: 'flex', flex: 'none', pointerEvents: 'auto' }}>
          {(onSearch ? [previous] : [0, 1, 2]).map((tab) => tabButton(tab, iconOf(tab)))}
        </GlassPanel>
        {onSearch ? null : (
          <>
            <InputTransparentFiller />
            <GlassPanel light={light} cornerRadius={32} style={{ flex: 'none', pointerEvents: 'auto' }}>
              {tabButton(searchTab, <AssetIcon name="magnifyingglass" color={foreground} width={iconSize} height={iconSize} />)}
            </GlassPanel>
          </>
        )}
      </div>
      {onSearch ? (
        <GlassPanel light={light} cornerRadius={32} style={{ flex: 1, height: slot, display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
          <span style={{ width: 14, flex: 'none' }} />
          <AssetIcon name="magnifyingglass" color={foreground} width={19} height={19} />
          <span style={{ width: 8, flex: 'none' }} />
          <DockSearchField
            shell={shell}
            label="搜索"
            color={foreground}
            iconSize={14}
            frameStyle={{ flex: 1, minWidth: 0, height: '100%', paddingRight: 10 }}
            fieldStyle={{
              ...cssOfTextStyle(appTextStyleFor(Math.max(16, adaptiveFontSize(layout, 14)))),
              height: '100%',
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: foreground,
              outline: 'none',
            }}
          />
        </GlassPanel>
      ) : null}
    </nav>
  );
};

/** A round dock button: a tab of the list when it has `selected`, else a plain button beside it. */
const DockButton = ({
  testId,
  label,
  selected,
  slot,
  light,
  onPressed,
  children,
}: {
  testId: string;
  label: string;
  selected?: boolean;
  slot: number;
  light: boolean;
  onPressed: () => void;
  children: ReactNode;
}): ReactNode => {
  const theme = useTheme();
  const keyboardDriven = useKeyboardModality();
  const [focused, setFocused] = useState(false);
  const circle = slot * (52 / 64);
  return (
    <button
      type="button"
      data-testid={testId}
      role={selected === undefined ? undefined : 'tab'}
      aria-label={label}
      aria-selected={selected}
      onClick={onPressed}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        position: 'relative',
        display: 'grid',
        placeItems: 'center',
        width: slot,
        height: slot,
        padding: 0,
        border: 'none',
        borderRadius: slot / 2,
        background: 'transparent',
        cursor: 'pointer',
        pointerEvents: 'auto',
        ...(focused && keyboardDriven ? keyboardFocusRing(theme.colorScheme.primary) : { outline: 'none' }),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          background: selected === true ? (light ? 'rgba(0, 0, 0, 0.08)' : 'rgba(255, 255, 255, 0.14)') : 'transparent',
        }}
      />
      <span style={{ position: 'relative' }}>{children}</span>
    </button>
  );
};
