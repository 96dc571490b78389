/** The root page's chrome over the tab pages: the docks, the music controls and the search tab's back button. */
import { useEffect, type ReactNode } from 'react';
import { OffstageGate } from '../../ui/frames/offstageGate';
import { bottomDockLayoutOf, isStandaloneLayoutOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useHasBlockingPopup } from '../../ui/dialogs/popupScope';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ReferenceCanvas } from '../../ui/metrics/referenceCanvas';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { AppTheme } from '../../ui/theme/appTheme';
import { ThemeScope } from '../../ui/theme/themeScope';
import { useRouteCurrent } from '../../ui/navigation/navigatorView';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { searchTab } from '../../navigation/dockTabs';
import type { HomeShellState } from '../../navigation/homeShellState';
import { PhoneBottomDock } from '../docks/PhoneBottomDock';
import { PhoneDockBridge } from '../docks/PhoneDockBridge';
import { SearchBackButton } from '../docks/SearchBackButton';
import { TopDock } from '../docks/TopDock';
import { MiniPlayerSlot, TelevisionMusicButton } from '../music/MusicControls';
import type { ShellMusic } from '../music/shellMusic';
import type { ShellElements, ShellFocus } from './shellFocus';

export interface HomeShellChromeProps {
  readonly state: HomeShellState;
  readonly music: ShellMusic;
  readonly elements: ShellElements;
  readonly focus: ShellFocus;
  readonly current: number;
  readonly chromeTheme: AppTheme;
  /** The servers page's multi-select or sorting bar stands where a dock would. */
  readonly selectionBar: boolean;
  readonly barAtBottom: boolean;
}

/**
 * The awaited slot, drawn again, takes the focus unless something of the shell took it meanwhile. A
 * television's dock comes back for it as the dialog over the shell starts to close, not once its exit
 * has run: the tab holds the focus while the dialog fades, which the closing dialog can no longer hold.
 */
const takeAwaitedFocus = (elements: ShellElements, index: number): void => {
  const slot = elements.slots.current[index];
  const awaited = elements.awaitedSlot.current;
  if (awaited?.index !== index || awaited.taken || slot === null || slot === undefined) return;
  awaited.taken = true;
  const holder = document.activeElement;
  if (holder === null || elements.root.current?.contains(holder) !== true) slot.focus({ preventScroll: true });
};

export const HomeShellChrome = ({ state, music, elements, focus, current, chromeTheme, selectionBar, barAtBottom }: HomeShellChromeProps): ReactNode => {
  const layout = useLayoutContext();
  const blocked = useHasBlockingPopup();
  const routeCurrent = useRouteCurrent();
  // Once no dialog stands over the shell or is closing, the dock is drawn as usual again.
  useEffect(() => {
    if (!blocked) elements.awaitedSlot.current = undefined;
  }, [blocked, elements]);
  const musicDock = useNotifier(useServerStore().musicDock);
  const television = isTelevision(layout);
  const phoneLayout = isStandaloneLayoutOf(layout);
  const hostMode = layout.device?.mode;
  return (
    <ThemeScope theme={chromeTheme}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {hostMode !== undefined ? <PhoneDockBridge shell={state} music={music} dockAllowed={!selectionBar} light={chromeTheme.brightness === 'light'} /> : null}
        <ReferenceCanvas>
          {!television && !phoneLayout ? (
            <OffstageGate hidden={blocked}>
              <MiniPlayerSlot dock={musicDock} music={music} />
            </OffstageGate>
          ) : null}
          {television && !phoneLayout && !(current === searchTab && (state.searchPage?.keyboardShowing() ?? false)) ? (
            <TelevisionMusicButton dock={musicDock} buttonRef={elements.musicButton} onPressed={() => void music.openPanel()} />
          ) : null}
          {current === searchTab && !television && !bottomDockLayoutOf(layout) ? (
            <SearchBackButton previousTab={state.previousTab} onPressed={(tab) => state.selectTab(tab)} />
          ) : null}
          {!phoneLayout && !selectionBar && !(television && blocked && !(routeCurrent && elements.awaitedSlot.current !== undefined)) ? (
            <TopDock
              shell={state}
              television={television}
              animated={!phoneLayout && !television}
              slotRef={(index) => (element) => {
                elements.slots.current[index] = element;
                takeAwaitedFocus(elements, index);
              }}
              searchFieldRef={elements.searchField}
              onSlotPress={focus.onSlotPress}
              onSlotFocus={focus.onSlotFocus}
            />
          ) : null}
        </ReferenceCanvas>
        {phoneLayout && hostMode === undefined && !(selectionBar && barAtBottom) ? (
          // Kept alive under a dialog, so the dock comes back as it was.
          <OffstageGate hidden={blocked}>
            <PhoneBottomDock shell={state} music={music} />
          </OffstageGate>
        ) : null}
      </div>
    </ThemeScope>
  );
};
